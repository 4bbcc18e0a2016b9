import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db';

/** Only the SHA-256 of a token is stored, so a copy of the database holds no usable session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type Sessions = {
  issue(userId: string): string;
  userFor(token: string | undefined): string | undefined;
  /** Ends the one session of this token. */
  end(token: string): void;
  /** Ends every session of the user, except the one of `keepToken` when given. */
  endAllOf(userId: string, keepToken?: string): void;
};

export function createSessions(db: Db, clock: Clock, ttlMs: number): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?');
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  return {
    issue(userId) {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      purge.run(now);
      insert.run(hashToken(token), userId, now, now + ttlMs);
      return token;
    },
    userFor(token) {
      if (!token || token.length > 200) return undefined;
      const row = find.get(hashToken(token)) as { user_id: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= clock()) return undefined;
      return row.user_id;
    },
    end(token) {
      remove.run(hashToken(token));
    },
    endAllOf(userId, keepToken) {
      // No token hashes to the empty text, so without one every session goes.
      removeOthers.run(userId, keepToken ? hashToken(keepToken) : '');
    },
  };
}
