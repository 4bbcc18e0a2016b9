import { randomFillSync } from 'node:crypto';

// Random bytes fetched a few kilobytes at a time: a bid makes ids, and a system call per id cost
// the process that writes the bids about a twentieth of its time.
const POOL_BYTES = 12 * 512;
const pool = Buffer.alloc(POOL_BYTES);
let used = POOL_BYTES;

/** Record ids are opaque 24-character hex texts, always handled as strings. */
export function newId(): string {
  if (used === POOL_BYTES) {
    randomFillSync(pool);
    used = 0;
  }
  used += 12;
  return pool.toString('hex', used - 12, used);
}

/** What the API accepts as an id: seeded records use readable slugs, the rest hex. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
