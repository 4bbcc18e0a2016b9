import express, { type RequestHandler } from 'express';

/** Plain requests are a few fields; this bounds what the parser reads before any check. */
export const SMALL_JSON_LIMIT = '8kb';
/** Sign-up carries the photo twice (`image` and `profileImage`) as data addresses. */
export const PICTURE_JSON_LIMIT = '6mb';
/** The paths whose JSON carries a picture; every other path gets the small limit. */
export const PICTURE_PATHS: ReadonlySet<string> = new Set(['/signUp', '/edit-profileImage']);
/** The app's bodies are flat records; anything deeper is refused before it is parsed. */
export const MAX_JSON_DEPTH = 8;

const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The deepest nesting of the raw text, stopping early once past `limit`; strings do not count. */
export function jsonDepthExceeds(bytes: Buffer, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (inString) {
      if (byte === BACKSLASH) i += 1;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) {
      depth += 1;
      if (depth > limit) return true;
    } else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
      depth -= 1;
    }
  }
  return false;
}

function parser(limit: string): RequestHandler {
  return express.json({
    limit,
    // A few KB of gzip can inflate to megabytes: compressed bodies are refused (415), never read.
    inflate: false,
    verify: (_req, _res, bytes) => {
      if (jsonDepthExceeds(bytes, MAX_JSON_DEPTH)) {
        throw Object.assign(new Error('nested too deeply'), { type: 'entity.too.deep' });
      }
    },
  });
}

/** JSON bodies under /api: the large limit only where a picture travels. */
export function jsonBodies(): RequestHandler {
  const small = parser(SMALL_JSON_LIMIT);
  const large = parser(PICTURE_JSON_LIMIT);
  return (req, res, next) => (PICTURE_PATHS.has(req.path) ? large : small)(req, res, next);
}
