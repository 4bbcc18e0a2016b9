import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Db, openDatabase } from '../src/db';
import { checkpointInBackground } from '../src/processes/checkpointer';
import { createSqliteStore } from '../src/store/sqlite';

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
    stopCheckpoints = checkpointInBackground(
      file,
      [createSqliteStore(writer)],
      () => undefined,
      200,
      0,
    );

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

  it('start the log over under steady writes', async () => {
    const writer = open();
    writer.exec('CREATE TABLE filler (x TEXT)');
    const fill = writer.prepare('INSERT INTO filler VALUES (?)');
    stopCheckpoints = checkpointInBackground(
      file,
      [createSqliteStore(writer)],
      () => undefined,
      20,
      1e12,
      256 * 1024,
    );
    // Cut back at each new start, so the file shrinking shows the log starting over.
    writer.pragma('journal_size_limit = 1048576');
    // Unsynced commits, for as many of them in the second as a busy server makes.
    writer.pragma('synchronous = NORMAL');
    // Small commits back to back, as at a busy bidding, for a second. Left alone, the thread
    // never finds the log fully copied when a commit begins, and the log only grows.
    const until = Date.now() + 1000;
    let written = 0;
    let restarts = 0;
    let size = 0;
    while (Date.now() < until) {
      writer.transaction(() => {
        for (let i = 0; i < 4; i += 1) fill.run('x'.repeat(1000));
      })();
      written += 4000;
      const now = logSize();
      if (now < size) restarts += 1;
      size = now;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(written).toBeGreaterThan(8 * 1024 * 1024);
    expect(restarts).toBeGreaterThan(0);
  });

  it('that fail leave the server running and the writer checkpointing by itself', async () => {
    const writer = open();
    expect(writer.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    const lines: string[] = [];
    // The thread cannot open a file in a folder that is not there, and fails as it starts.
    stopCheckpoints = checkpointInBackground(
      join(folder, 'gone', 'kavri.sqlite'),
      [createSqliteStore(writer)],
      (line) => lines.push(line),
    );
    expect(writer.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const deadline = Date.now() + 5000;
    while (!lines.some((line) => line.includes('ended')) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(lines).toEqual([
      expect.stringMatching(/^checkpoint thread: .*directory does not exist/),
      'checkpoint thread ended; the writers checkpoint the log themselves',
    ]);
    expect(writer.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await stopCheckpoints();
  });
});
