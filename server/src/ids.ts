import { randomBytes } from 'node:crypto';

/** Record ids are opaque 24-character hex texts, always handled as strings. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** What the API accepts as an id: seeded records use readable slugs, the rest hex. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
