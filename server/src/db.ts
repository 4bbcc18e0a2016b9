import { normaliseEmail, normalisePhone } from '@kavri/contract';
import Database from 'better-sqlite3';

import { CLOCK_LEASE_SQLITE } from './store/migrations';
import type { Queries } from './store/store';

export type Db = Database.Database;

/**
 * E-mail addresses and phone numbers saved before they were normalised get their one form, so
 * the same address or number typed another way finds them. Where two rows would collide, the
 * later one keeps what it holds: it stays readable, and the earlier account owns the name.
 */
export function normaliseContacts(db: Db): void {
  const rows = db
    .prepare('SELECT id, email, contact FROM users ORDER BY created_at, rowid')
    .all() as { id: string; email: string | null; contact: string | null }[];
  const taken = (column: 'email' | 'contact', value: string) =>
    db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(value) !== undefined;
  for (const row of rows) {
    const email = row.email === null ? null : normaliseEmail(row.email);
    if (email !== null && email !== row.email && !taken('email', email)) {
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, row.id);
    }
    const contact = row.contact === null ? null : normalisePhone(row.contact);
    if (contact !== null && contact !== row.contact && !taken('contact', contact)) {
      db.prepare('UPDATE users SET contact = ? WHERE id = ?').run(contact, row.id);
    }
  }
}

// Each entry moves the schema one version up; PRAGMA user_version records how far a file got.
const MIGRATIONS: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    first_name TEXT NOT NULL,
    email TEXT UNIQUE,
    contact TEXT UNIQUE,
    date_of_birth TEXT,
    mpin_hash TEXT NOT NULL,
    profile_image TEXT,
    coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
    is_bot INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  CREATE TABLE biddings (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    image TEXT NOT NULL,
    start_time INTEGER NOT NULL,
    check_time INTEGER NOT NULL,
    opened_at INTEGER,
    closed_at INTEGER,
    winner_id TEXT REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX biddings_open ON biddings(closed_at, check_time);
  CREATE TABLE bids (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    bidding_id TEXT NOT NULL REFERENCES biddings(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    coins INTEGER NOT NULL CHECK (coins IN (1, 3, 5)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bids_bidding ON bids(bidding_id, user_id);
  CREATE TABLE wins (
    bidding_id TEXT PRIMARY KEY REFERENCES biddings(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    coins_bid INTEGER NOT NULL,
    payable INTEGER NOT NULL,
    won_at INTEGER NOT NULL,
    claimed_at INTEGER
  );
  CREATE INDEX wins_user ON wins(user_id);
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    bidding_id TEXT NOT NULL UNIQUE REFERENCES biddings(id),
    payment_type TEXT NOT NULL,
    total_amount INTEGER NOT NULL,
    shipping_address TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id);
  CREATE TABLE faqs (
    id TEXT PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE banners (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE services (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    description TEXT NOT NULL
  );
  CREATE TABLE service_variants (
    id TEXT PRIMARY KEY,
    service_id TEXT NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  normaliseContacts,
  // Coin packs bought; with the bids they make up the user's coin movements.
  `
  CREATE TABLE coin_packs (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    coins INTEGER NOT NULL CHECK (coins > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coin_packs_user ON coin_packs(user_id, created_at);
  `,
  // The outcome of each bid sent with an idempotency key, so a retry never takes coins twice.
  `
  CREATE TABLE bid_requests (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX bid_requests_created ON bid_requests(created_at);
  `,
  // Each bidding keeps its number of bids: counting them on every bid grows with the bidding.
  `
  ALTER TABLE biddings ADD COLUMN bid_count INTEGER NOT NULL DEFAULT 0;
  UPDATE biddings SET bid_count = (SELECT COUNT(*) FROM bids WHERE bids.bidding_id = biddings.id);
  `,
  // Sign-in tries and request counts, shared by every process that answers HTTP.
  `
  CREATE TABLE attempts (
    key TEXT NOT NULL,
    at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX attempts_key ON attempts(key, at);
  CREATE INDEX attempts_expiry ON attempts(expires_at);
  CREATE TABLE known_sign_ins (
    pair TEXT PRIMARY KEY,
    at INTEGER NOT NULL
  );
  `,
  // Spending limits and breaks a user sets, and the zone their days are counted in.
  `
  CREATE TABLE fair_play (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    time_zone TEXT,
    break_until INTEGER
  );
  CREATE TABLE spending_limits (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    period TEXT NOT NULL CHECK (period IN ('day', 'week', 'month')),
    coins INTEGER CHECK (coins > 0),
    next_coins INTEGER CHECK (next_coins > 0),
    next_at INTEGER,
    PRIMARY KEY (user_id, period)
  );
  CREATE TABLE limit_changes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at INTEGER NOT NULL
  );
  CREATE INDEX limit_changes_user ON limit_changes(user_id, at);
  CREATE INDEX bids_user ON bids(user_id, created_at);
  `,
  // E-mail addresses fold compatibility forms too ("ｒavi" is "ravi"): saved ones get that form.
  normaliseContacts,
  // What each key's bid asked for, so a key sent again with another bid is refused; and the
  // refusals of a user, which are kept only up to a number.
  `
  ALTER TABLE bid_requests ADD COLUMN request TEXT;
  CREATE INDEX bid_requests_refused ON bid_requests(user_id, created_at) WHERE status <> 200;
  `,
  // A number that every change of a bidding moves, in the change's own transaction: each process
  // keeps the lists built at one number and builds them again only when it has moved.
  `
  CREATE TABLE bidding_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO bidding_changes (id, n) VALUES (1, 0);
  CREATE TRIGGER biddings_inserted AFTER INSERT ON biddings
    BEGIN UPDATE bidding_changes SET n = n + 1; END;
  CREATE TRIGGER biddings_updated AFTER UPDATE ON biddings
    BEGIN UPDATE bidding_changes SET n = n + 1; END;
  CREATE TRIGGER biddings_deleted AFTER DELETE ON biddings
    BEGIN UPDATE bidding_changes SET n = n + 1; END;
  `,
  CLOCK_LEASE_SQLITE,
];

/** `schemaVersion` stops the migrations early; only tests of a migration ask for an older schema. */
export function openDatabase(file: string, schemaVersion = MIGRATIONS.length): Db {
  let db: Db | undefined;
  try {
    db = new Database(file);
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // Answered means on disk: each commit waits for the log to be synced (NORMAL may lose the last
      // commits on a power cut, which a coin ledger cannot).
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    migrate(db, schemaVersion);
    // A file this process may only read opens without complaint and fails at its first write:
    // rewriting the schema version (a write that changes nothing) finds that out now.
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
    return db;
  } catch (error) {
    db?.close();
    if (!(error instanceof Database.SqliteError)) throw error;
    throw new Error(`The database ${file} cannot be used: ${error.message}`, { cause: error });
  }
}

function migrate(db: Db, target: number): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database was written by a newer server (schema ${current}); this one knows ${MIGRATIONS.length}.`,
    );
  }
  for (let version = current; version < target; version += 1) {
    db.transaction(() => {
      const step = MIGRATIONS[version];
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export async function getMeta(store: Queries, key: string): Promise<string | undefined> {
  const row = await store.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key);
  return row?.value;
}

export async function setMeta(store: Queries, key: string, value: string): Promise<void> {
  await store.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}
