import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkpointInBackground } from '../src/checkpointer';
import { type Db, openDatabase } from '../src/db';

let folder: string;
let file: string;
const opened: Db[] = [];
let stopCheckpoints: (() => Promise<void>) | undefined;

const open = () => {
  const db = openDatabase(file);
  opened.push(db);
  return db;
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-checkpoint-'));
  file = join(folder, 'kavri.sqlite');
});

afterEach(async () => {
  await stopCheckpoints?.();
  stopCheckpoints = undefined;
  opened.splice(0).forEach((db) => db.close());
  rmSync(folder, { recursive: true, force: true });
});

const logSize = () => statSync(`${file}-wal`).size;

describe('checkpoints in the background', () => {
  it('empty a grown log while readers hold snapshots, and never lock the writer out', async () => {
    const writer = open();
    writer.exec('CREATE TABLE filler (x TEXT)');
    const fill = writer.prepare('INSERT INTO filler VALUES (?)');
    writer.transaction(() => {
      for (let i = 0; i < 2000; i += 1) fill.run('x'.repeat(500));
    })();
    // Every round of the thread wants to empty the log from the start.
    stopCheckpoints = checkpointInBackground(file, [writer], () => undefined, 200, 0);

    // A reader in the middle of a query holds its snapshot, so the log cannot start over.
    const reader = open();
    const rows = reader.prepare('SELECT x FROM filler').iterate();
    rows.next();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The writer's busy wait (2 s) outlasts what the checkpoint may hold the lock for.
    try {
      for (let i = 0; i < 20; i += 1) {
        expect(() => writer.transaction(() => fill.run('bid')).immediate()).not.toThrow();
      }
    } finally {
      rows.return?.();
    }

    // With the reader gone, the log is emptied.
    const deadline = Date.now() + 5000;
    while (logSize() > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(logSize()).toBe(0);
  });

  it.each([
    ['starts the log over under steady writes', 256 * 1024, true],
    ['(without the writer copying the rest, it only grows)', Infinity, false],
  ])('%s', async (_case, catchUpAt, bounded) => {
    const writer = open();
    writer.exec('CREATE TABLE filler (x TEXT)');
    const fill = writer.prepare('INSERT INTO filler VALUES (?)');
    stopCheckpoints = checkpointInBackground(file, [writer], () => undefined, 20, 1e12, catchUpAt);
    // Cut back at each new start, so the file's size tells the log's.
    writer.pragma('journal_size_limit = 1048576');
    // Small commits back to back, as at a busy bidding, for a second.
    const until = Date.now() + 1000;
    let written = 0;
    // The log may grow at first, until the thread has seen it pass the mark.
    let largest = 0;
    const settledAt = Date.now() + 500;
    while (Date.now() < until) {
      writer.transaction(() => {
        for (let i = 0; i < 4; i += 1) fill.run('x'.repeat(1000));
      })();
      written += 4000;
      if (Date.now() > settledAt) largest = Math.max(largest, logSize());
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Kept whole, the log holds every page written, about three times the text; started over,
    // a fraction of it.
    expect(written).toBeGreaterThan(8 * 1024 * 1024);
    if (bounded) expect(largest).toBeLessThan(written);
    else expect(largest).toBeGreaterThan(2 * written);
  });
});
