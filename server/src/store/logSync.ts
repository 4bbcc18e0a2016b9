import { closeSync, fdatasync, openSync } from 'node:fs';

import type { Db } from '../db';

/** Resolves once everything committed before the call is on disk. */
export type LogSync = () => Promise<void>;

/**
 * Commits that come while a sync runs wait for the next one, which covers them all: under a
 * stream of bids most commits share a sync. Waiters are released in the order they asked.
 */
export function groupedSync(syncOnce: () => Promise<void>): LogSync {
  let running = false;
  let waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const run = () => {
    running = true;
    // Only what was committed before this sync began is sure to be in it.
    const covered = waiting;
    waiting = [];
    const done = (error?: unknown) => {
      running = false;
      for (const each of covered) {
        if (error === undefined) each.resolve();
        else each.reject(error);
      }
      if (waiting.length > 0) run();
    };
    syncOnce().then(() => done(), done);
  };
  return () =>
    new Promise<void>((resolve, reject) => {
      waiting.push({ resolve, reject });
      if (!running) run();
    });
}

/**
 * The log of a SQLite file in WAL mode, synced on libuv's thread pool. With `synchronous =
 * FULL` every commit waited for the disk on the JS thread, and the process that writes the bids
 * spent about half of its time there; with `NORMAL` a commit only writes the log, and this sync
 * makes it durable. The file stays the same while the connection is open (SQLite removes it
 * only when the last connection closes, and empties it in place), so it is opened once, at the
 * first sync: by then a commit has made it.
 */
export function offThreadLogSync(
  db: Db,
): { sync: LogSync; close: () => Promise<void> } | undefined {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') {
    return undefined;
  }
  const path = `${db.name}-wal`;
  db.pragma('synchronous = NORMAL');
  let fd: number | undefined;
  const syncOnce = () =>
    new Promise<void>((resolve, reject) => {
      fd ??= openSync(path, 'r');
      fdatasync(fd, (error) => (error ? reject(error) : resolve()));
    });
  const sync = groupedSync(syncOnce);
  return {
    sync,
    // After the syncs asked for, which use the file.
    close: async () => {
      if (fd === undefined) return;
      await sync().catch(() => undefined);
      closeSync(fd);
      fd = undefined;
    },
  };
}
