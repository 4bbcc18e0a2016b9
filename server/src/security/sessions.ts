import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Queries } from '../store/store';

/** Only the SHA-256 of a token is stored, so a copy of the database holds no usable session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The number every insert, update and delete of a session moves, in its own transaction. */
export async function sessionChanges(db: Queries): Promise<number> {
  return (await db.get<{ n: number }>('SELECT n FROM session_changes'))!.n;
}

/** Each takes the queries to run on: the store, or a transaction the call belongs to. */
export type Sessions = {
  issue(db: Queries, userId: string): Promise<string>;
  /**
   * The user of a live session of `token`. `changes` is `sessionChanges` when the caller has just
   * read it (with other numbers, in one query); otherwise it is read here.
   */
  userFor(db: Queries, token: string | undefined, changes?: number): Promise<string | undefined>;
  /** Ends the one session of this token. */
  end(db: Queries, token: string): Promise<void>;
  /** Ends every session of the user, except the one of `keepToken` when given. */
  endAllOf(db: Queries, userId: string, keepToken?: string): Promise<void>;
};

type Found = { userId: string; expiresAt: number };
/** Sessions found at one change number; any change of a session leaves them for a new set. */
type Looked = { changes: number; byHash: Map<string, Found> };

// A phone's token is looked up on every request it makes; a bound on the map keeps a flood of
// tokens from growing it, at the price of a lookup more.
const MAX_LOOKED = 20_000;

export function createSessions(clock: Clock, ttlMs: number): Sessions {
  // Per store or transaction: a lookup inside a transaction sees its uncommitted writes, which
  // must not outlive it; the transaction's own queries object goes with it.
  const looked = new WeakMap<Queries, Looked>();

  const lookUp = async (db: Queries, hash: string): Promise<Found | undefined> => {
    const row = await db.get<{ user_id: string; expires_at: number }>(
      'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
      hash,
    );
    return row && { userId: row.user_id, expiresAt: row.expires_at };
  };

  /**
   * The session of `hash` as it stood at or after `changes`. A row read after the number is
   * at least as new as it; a change after the read moves the number, and the next request
   * reads the row again. Expiry is the caller's to check, against the clock of its request.
   */
  const found = async (db: Queries, hash: string, changes: number) => {
    let set = looked.get(db);
    // A number older than the set's comes from a request that read it before a change this
    // process has seen already: it is answered from the database.
    if (set && changes < set.changes) return lookUp(db, hash);
    if (!set || set.changes !== changes) {
      set = { changes, byHash: new Map() };
      looked.set(db, set);
    }
    const known = set.byHash.get(hash);
    if (known) return known;
    const session = await lookUp(db, hash);
    if (session) {
      if (set.byHash.size >= MAX_LOOKED) set.byHash.delete(set.byHash.keys().next().value!);
      set.byHash.set(hash, session);
    }
    return session;
  };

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
    async userFor(db, token, changes) {
      if (!token || token.length > 200) return undefined;
      const session = await found(db, hashToken(token), changes ?? (await sessionChanges(db)));
      if (!session || session.expiresAt <= clock()) return undefined;
      return session.userId;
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
