import { Worker } from 'node:worker_threads';

import type { SqliteStore } from '../store/sqlite';

/** Past this size the log is emptied even though that holds up the commits for a moment. */
const TRUNCATE_AT_BYTES = 512 * 1024 * 1024;
/** A log that started over by itself is cut back to this size. */
const KEEP_BYTES = 64 * 1024 * 1024;
/**
 * Past this size the writers copy the last bit themselves so that the log can start over. Below
 * KEEP_BYTES, so that starting over never has to cut the file, which holds up the writer longer.
 */
const CATCH_UP_AT_BYTES = 32 * 1024 * 1024;
/**
 * How long an emptying checkpoint waits for readers to finish. It holds the write lock while it
 * waits, and the bids of that moment wait for it, so it gives up soon and tries again on its
 * next round.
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
const catchUpFrames = workerData.catchUpAt / db.pragma('page_size', { simple: true });
let askedAt = -1;
const timer = setInterval(() => {
  try {
    const mode = logSize() > workerData.truncateAt ? 'TRUNCATE' : 'PASSIVE';
    let [done] = db.pragma('wal_checkpoint(' + mode + ')');
    if (mode !== 'PASSIVE' || done.log <= catchUpFrames || done.log === askedAt) return;
    // Each pass copies what the writers added during the one before, so the passes get shorter.
    for (let pass = 0; pass < 4 && done.checkpointed === done.log; pass += 1) {
      const before = done.log;
      [done] = db.pragma('wal_checkpoint(PASSIVE)');
      if (done.log - before < 200) break;
    }
    if (done.checkpointed === done.log) {
      askedAt = done.log;
      parentPort.postMessage({ catchUp: true });
    }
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
 * answer p50 went from about 6 to 25 ms). The connections given here no longer checkpoint.
 *
 * The log starts over only when a writer begins while every page of it has been copied, which
 * under steady writes never happens by itself: the log grew by 45 MB/s at 5,000 bids/s until
 * emptying it at TRUNCATE_AT_BYTES held the bids up for half a second. So once the log is past
 * CATCH_UP_AT_BYTES and the thread has copied nearly all of it, it asks the given connections to
 * copy the rest (a few hundred pages, 5 to 25 ms) between two of their transactions; the next
 * transaction then starts the log over.
 */
export function checkpointInBackground(
  file: string,
  stores: SqliteStore[],
  log: (line: string) => void,
  everyMs = 200,
  truncateAtBytes = TRUNCATE_AT_BYTES,
  catchUpAtBytes = CATCH_UP_AT_BYTES,
): () => Promise<void> {
  const connections = stores.map((store) => store.connection);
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
      catchUpAt: catchUpAtBytes,
      truncateWaitMs: TRUNCATE_WAIT_MS,
      driver: require.resolve('better-sqlite3'),
    },
  });
  thread.on('message', (message: string | { catchUp: true }) => {
    if (typeof message === 'string') {
      log(`checkpoint: ${message}`);
      return;
    }
    for (const store of stores) {
      // Between two transactions: inside one, the copy would wait on this very connection.
      void store
        .whenIdle((db) => {
          if (db.open) db.pragma('wal_checkpoint(PASSIVE)');
        })
        .catch(() => {
          // Busy: the thread is copying again, and asks again once it is done.
        });
    }
  });
  let stopping = false;
  let ended = false;
  // A thread that failed must not take the server with it: the connections checkpoint
  // themselves again, as SQLite does by default, and the log stays bounded.
  thread.on('error', (error) => log(`checkpoint thread: ${String(error)}`));
  thread.once('exit', () => {
    ended = true;
    if (stopping) return;
    log('checkpoint thread ended; the writers checkpoint the log themselves');
    for (const db of connections) if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  thread.unref();
  return () =>
    new Promise((resolve) => {
      stopping = true;
      if (ended) {
        resolve();
        return;
      }
      thread.once('exit', () => resolve());
      // Held open until the thread has closed its connection.
      thread.ref();
      thread.postMessage('stop');
    });
}
