import { randomFillSync } from 'node:crypto';

// Random bytes fetched a few kilobytes at a time: a bid makes ids, and a system call per id cost
// the process that writes the bids about a twentieth of its time.
const POOL_BYTES = 12 * 512;
const pool = Buffer.alloc(POOL_BYTES);
let used = POOL_BYTES;

// A bid id takes 3 bytes and any other id 12; what is left when the pool runs short is dropped.
function randomHex(bytes: number): string {
  if (used + bytes > POOL_BYTES) {
    randomFillSync(pool);
    used = 0;
  }
  used += bytes;
  return pool.toString('hex', used - bytes, used);
}

/** Record ids are opaque 24-character hex texts, always handled as strings. */
export function newId(): string {
  return randomHex(12);
}

let bidCounter = 0;

/**
 * A bid's id, in the same 24-character form, that sorts by when it was made (milliseconds, then a
 * counter, then random bytes, as a Mongo ObjectId keeps time first). Bids come thousands a second,
 * and a random id lands each one's index entry on another page: in time order a turn's bids share
 * the index's last page. The random part keeps ids of two processes in one millisecond apart.
 */
export function newBidId(): string {
  bidCounter = (bidCounter + 1) % 0x1000000;
  return (
    Date.now().toString(16).padStart(12, '0') +
    bidCounter.toString(16).padStart(6, '0') +
    randomHex(3)
  );
}

/** What the API accepts as an id: seeded records use readable slugs, the rest hex. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
