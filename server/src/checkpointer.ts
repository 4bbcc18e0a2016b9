import { Worker } from 'node:worker_threads';

import type { Db } from './db';

/** Past this size the log is emptied even though that holds up the commits for a moment. */
const TRUNCATE_AT_BYTES = 512 * 1024 * 1024;
/** A log that started over by itself is cut back to this size. */
const KEEP_BYTES = 64 * 1024 * 1024;
/**
 * How long an emptying checkpoint waits for readers to finish. It holds the write lock while it
 * waits, so it must give up well within the committing connections' own busy timeout, or a bid
 * that came in meanwhile fails as "database is locked"; it tries again on its next round.
 */
const TRUNCATE_WAIT_MS = 50;

// Plain JavaScript, so the thread needs no TypeScript loader.
const THREAD = `
const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = ' + workerData.truncateWaitMs);
const logSize = () => {
  try {
    return statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
};
const timer = setInterval(() => {
  try {
    const mode = logSize() > workerData.truncateAt ? 'TRUNCATE' : 'PASSIVE';
    db.pragma('wal_checkpoint(' + mode + ')');
  } catch (error) {
    // Busy only means that readers were still at work; the next round tries again.
    if (error.code !== 'SQLITE_BUSY') parentPort.postMessage(String(error));
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log into the database file from a thread of its own. A checkpoint
 * waits for the disk; run by the connection that commits every 1,000 pages, as SQLite does by
 * default, it held up the bids of that moment several times a second (at 5,000 bids/s, a bid's
 * answer p50 went from about 6 to 25 ms). The connections given here no longer checkpoint. Under
 * steady writes the thread's checkpoints never quite catch up, so the log only starts over when
 * the writes pause, or when it has grown past TRUNCATE_AT_BYTES.
 */
export function checkpointInBackground(
  file: string,
  connections: Db[],
  log: (line: string) => void,
  everyMs = 200,
  truncateAtBytes = TRUNCATE_AT_BYTES,
): () => Promise<void> {
  for (const db of connections) {
    db.pragma('wal_autocheckpoint = 0');
    db.pragma(`journal_size_limit = ${KEEP_BYTES}`);
  }
  const thread = new Worker(THREAD, {
    eval: true,
    workerData: {
      file,
      everyMs,
      truncateAt: truncateAtBytes,
      truncateWaitMs: TRUNCATE_WAIT_MS,
      driver: require.resolve('better-sqlite3'),
    },
  });
  thread.on('message', (line: string) => log(`checkpoint: ${line}`));
  thread.unref();
  return () =>
    new Promise((resolve) => {
      thread.once('exit', () => resolve());
      // Held open until the thread has closed its connection.
      thread.ref();
      thread.postMessage('stop');
    });
}
