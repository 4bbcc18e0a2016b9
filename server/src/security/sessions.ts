import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Queries } from '../store/store';

/** Only the SHA-256 of a token is stored, so a copy of the database holds no usable session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Each takes the queries to run on: the store, or a transaction the call belongs to. */
export type Sessions = {
  issue(db: Queries, userId: string): Promise<string>;
  userFor(db: Queries, token: string | undefined): Promise<string | undefined>;
  /** Ends the one session of this token. */
  end(db: Queries, token: string): Promise<void>;
  /** Ends every session of the user, except the one of `keepToken` when given. */
  endAllOf(db: Queries, userId: string, keepToken?: string): Promise<void>;
};

export function createSessions(clock: Clock, ttlMs: number): Sessions {
  return {
    async issue(db, userId) {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      await db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
      await db.run(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        hashToken(token),
        userId,
        now,
        now + ttlMs,
      );
      return token;
    },
    async userFor(db, token) {
      if (!token || token.length > 200) return undefined;
      const row = await db.get<{ user_id: string; expires_at: number }>(
        'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
        hashToken(token),
      );
      if (!row || row.expires_at <= clock()) return undefined;
      return row.user_id;
    },
    async end(db, token) {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', hashToken(token));
    },
    async endAllOf(db, userId, keepToken) {
      // No token hashes to the empty text, so without one every session goes.
      await db.run(
        'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
        userId,
        keepToken ? hashToken(keepToken) : '',
      );
    },
  };
}
