import { normaliseEmail, normalisePhone } from '@kavri/contract';

import type { Dialect, Queries } from './store';

/**
 * One step of the schema, the same on both stores: DDL written for each dialect (SQLite's types
 * and triggers, PostgreSQL's BIGINT, identities and plpgsql), or code run through the step's
 * transaction. Steps are only ever added at the end: a SQLite file's `user_version` and
 * PostgreSQL's `schema_migrations` count how many of them a database has.
 */
export type Migration = { name: string } & (
  Record<Dialect, string> | { up: (tx: Queries) => Promise<void> }
);

/**
 * E-mail addresses and phone numbers saved before they were normalised get their one form, so
 * the same address or number typed another way finds them. Where two rows would collide, the
 * later one keeps what it holds: it stays readable, and the earlier account owns the name.
 */
export async function normaliseContacts(tx: Queries): Promise<void> {
  const rows = await tx.all<{ id: string; email: string | null; contact: string | null }>(
    'SELECT id, email, contact FROM users ORDER BY created_at, rowid',
  );
  const taken = async (column: 'email' | 'contact', value: string) =>
    (await tx.get(`SELECT 1 AS taken FROM users WHERE ${column} = ?`, value)) !== undefined;
  for (const row of rows) {
    const email = row.email === null ? null : normaliseEmail(row.email);
    if (email !== null && email !== row.email && !(await taken('email', email))) {
      await tx.run('UPDATE users SET email = ? WHERE id = ?', email, row.id);
    }
    const contact = row.contact === null ? null : normalisePhone(row.contact);
    if (contact !== null && contact !== row.contact && !(await taken('contact', contact))) {
      await tx.run('UPDATE users SET contact = ? WHERE id = ?', contact, row.id);
    }
  }
}

export const MIGRATIONS: readonly Migration[] = [
  {
    name: '01-schema',
    sqlite: `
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
    postgres: `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    first_name TEXT NOT NULL,
    email TEXT UNIQUE,
    contact TEXT UNIQUE,
    date_of_birth TEXT,
    mpin_hash TEXT NOT NULL,
    profile_image TEXT,
    coins BIGINT NOT NULL DEFAULT 0 CHECK (coins >= 0),
    is_bot INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  CREATE TABLE biddings (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    price BIGINT NOT NULL CHECK (price >= 0),
    image TEXT NOT NULL,
    start_time BIGINT NOT NULL,
    check_time BIGINT NOT NULL,
    opened_at BIGINT,
    closed_at BIGINT,
    winner_id TEXT REFERENCES users(id),
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX biddings_open ON biddings(closed_at, check_time);
  CREATE TABLE bids (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    bidding_id TEXT NOT NULL REFERENCES biddings(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    coins INTEGER NOT NULL CHECK (coins IN (1, 3, 5)),
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX bids_bidding ON bids(bidding_id, user_id);
  CREATE TABLE wins (
    bidding_id TEXT PRIMARY KEY REFERENCES biddings(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    coins_bid BIGINT NOT NULL,
    payable BIGINT NOT NULL,
    won_at BIGINT NOT NULL,
    claimed_at BIGINT,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX wins_user ON wins(user_id);
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    bidding_id TEXT NOT NULL UNIQUE REFERENCES biddings(id),
    payment_type TEXT NOT NULL,
    total_amount BIGINT NOT NULL,
    shipping_address TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX notifications_user ON notifications(user_id);
  CREATE TABLE faqs (
    id TEXT PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    position INTEGER NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE TABLE banners (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE TABLE services (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    description TEXT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE TABLE service_variants (
    id TEXT PRIMARY KEY,
    service_id TEXT NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  `,
  },
  { name: '02-normalise-contacts', up: normaliseContacts },
  // Coin packs bought; with the bids they make up the user's coin movements.
  {
    name: '03-coin-packs',
    sqlite: `
  CREATE TABLE coin_packs (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    coins INTEGER NOT NULL CHECK (coins > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coin_packs_user ON coin_packs(user_id, created_at);
  `,
    postgres: `
  CREATE TABLE coin_packs (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    coins BIGINT NOT NULL CHECK (coins > 0),
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX coin_packs_user ON coin_packs(user_id, created_at);
  `,
  },
  // The outcome of each bid sent with an idempotency key, so a retry never takes coins twice.
  {
    name: '04-bid-requests',
    sqlite: `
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
    postgres: `
  CREATE TABLE bid_requests (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX bid_requests_created ON bid_requests(created_at);
  `,
  },
  // Each bidding keeps its number of bids: counting them on every bid grows with the bidding.
  {
    name: '05-bid-count',
    sqlite: `
  ALTER TABLE biddings ADD COLUMN bid_count INTEGER NOT NULL DEFAULT 0;
  UPDATE biddings SET bid_count = (SELECT COUNT(*) FROM bids WHERE bids.bidding_id = biddings.id);
  `,
    postgres: `
  ALTER TABLE biddings ADD COLUMN bid_count BIGINT NOT NULL DEFAULT 0;
  UPDATE biddings SET bid_count = (SELECT COUNT(*) FROM bids WHERE bids.bidding_id = biddings.id);
  `,
  },
  // Sign-in tries and request counts, shared by every process that answers HTTP.
  {
    name: '06-attempts',
    sqlite: `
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
    postgres: `
  CREATE TABLE attempts (
    key TEXT NOT NULL,
    at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX attempts_key ON attempts(key, at);
  CREATE INDEX attempts_expiry ON attempts(expires_at);
  CREATE TABLE known_sign_ins (
    pair TEXT PRIMARY KEY,
    at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  `,
  },
  // Spending limits and breaks a user sets, and the zone their days are counted in.
  {
    name: '07-fair-play',
    sqlite: `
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
    postgres: `
  CREATE TABLE fair_play (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    time_zone TEXT,
    break_until BIGINT,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE TABLE spending_limits (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    period TEXT NOT NULL CHECK (period IN ('day', 'week', 'month')),
    coins BIGINT CHECK (coins > 0),
    next_coins BIGINT CHECK (next_coins > 0),
    next_at BIGINT,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY,
    PRIMARY KEY (user_id, period)
  );
  CREATE TABLE limit_changes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX limit_changes_user ON limit_changes(user_id, at);
  CREATE INDEX bids_user ON bids(user_id, created_at);
  `,
  },
  // E-mail addresses fold compatibility forms too ("ｒavi" is "ravi"): saved ones get that form.
  { name: '08-normalise-contacts-compatibility', up: normaliseContacts },
  // What each key's bid asked for, so a key sent again with another bid is refused; and the
  // refusals of a user, which are kept only up to a number.
  {
    name: '09-bid-request-bodies',
    sqlite: `
  ALTER TABLE bid_requests ADD COLUMN request TEXT;
  CREATE INDEX bid_requests_refused ON bid_requests(user_id, created_at) WHERE status <> 200;
  `,
    postgres: `
  ALTER TABLE bid_requests ADD COLUMN request TEXT;
  CREATE INDEX bid_requests_refused ON bid_requests(user_id, created_at) WHERE status <> 200;
  `,
  },
  // A number that every change of a bidding moves, in the change's own transaction: each process
  // keeps the lists built at one number and builds them again only when it has moved.
  {
    name: '10-bidding-changes',
    sqlite: `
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
    postgres: `
  CREATE TABLE bidding_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  INSERT INTO bidding_changes (id, n) VALUES (1, 0);
  -- SQLite's triggers run for each row; these do the same.
  CREATE FUNCTION bidding_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE bidding_changes SET n = n + 1;
      RETURN NULL;
    END;
  $$;
  CREATE TRIGGER biddings_inserted AFTER INSERT ON biddings
    FOR EACH ROW EXECUTE FUNCTION bidding_changed();
  CREATE TRIGGER biddings_updated AFTER UPDATE ON biddings
    FOR EACH ROW EXECUTE FUNCTION bidding_changed();
  CREATE TRIGGER biddings_deleted AFTER DELETE ON biddings
    FOR EACH ROW EXECUTE FUNCTION bidding_changed();
  `,
  },
  // Which node runs the bidding clock: the holder renews it every tick; another node may take it
  // once it has expired (times in ms on the database's own clock).
  {
    name: '11-clock-lease',
    sqlite: `
  CREATE TABLE clock_lease (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    holder TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  INSERT INTO clock_lease (id, holder, expires_at) VALUES (1, '', 0);
  `,
    postgres: `
  CREATE TABLE clock_lease (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    holder TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  INSERT INTO clock_lease (id, holder, expires_at) VALUES (1, '', 0);
  `,
  },
  // A number that every change of a session moves, in the change's own transaction: each process
  // trusts the sessions it has looked up only while the number stays where it was, so a sign-out
  // in any process, or on any node, ends the session everywhere at the next request.
  {
    name: '12-session-changes',
    sqlite: `
  CREATE TABLE session_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO session_changes (id, n) VALUES (1, 0);
  CREATE TRIGGER sessions_inserted AFTER INSERT ON sessions
    BEGIN UPDATE session_changes SET n = n + 1; END;
  CREATE TRIGGER sessions_updated AFTER UPDATE ON sessions
    BEGIN UPDATE session_changes SET n = n + 1; END;
  CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions
    BEGIN UPDATE session_changes SET n = n + 1; END;
  `,
    postgres: `
  CREATE TABLE session_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  INSERT INTO session_changes (id, n) VALUES (1, 0);
  CREATE FUNCTION session_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE session_changes SET n = n + 1;
      RETURN NULL;
    END;
  $$;
  CREATE TRIGGER sessions_inserted AFTER INSERT ON sessions
    FOR EACH ROW EXECUTE FUNCTION session_changed();
  CREATE TRIGGER sessions_updated AFTER UPDATE ON sessions
    FOR EACH ROW EXECUTE FUNCTION session_changed();
  CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions
    FOR EACH ROW EXECUTE FUNCTION session_changed();
  `,
  },
  // PostgreSQL: the change number moves once per transaction, at its commit, instead of at each
  // change. Every bid updates its bidding, and the row lock on the number taken at the first of
  // them was held to the commit, so every transaction of bids, on every node, waited for the one
  // before it to commit. Deferred, the lock is held only while a transaction commits; a reader
  // still finds the number moved by every commit that changed a bidding. SQLite's write
  // transactions take turns anyway.
  {
    name: '13-bidding-changes-at-commit',
    sqlite: `SELECT 1;`,
    postgres: `
  CREATE OR REPLACE FUNCTION bidding_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      -- A setting of this transaction only: the number moves once however many rows changed.
      IF current_setting('kavri.biddings_changed', true) IS DISTINCT FROM 'yes' THEN
        UPDATE bidding_changes SET n = n + 1;
        PERFORM set_config('kavri.biddings_changed', 'yes', true);
      END IF;
      RETURN NULL;
    END;
  $$;
  DROP TRIGGER biddings_inserted ON biddings;
  DROP TRIGGER biddings_updated ON biddings;
  DROP TRIGGER biddings_deleted ON biddings;
  CREATE CONSTRAINT TRIGGER biddings_inserted AFTER INSERT ON biddings
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION bidding_changed();
  CREATE CONSTRAINT TRIGGER biddings_updated AFTER UPDATE ON biddings
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION bidding_changed();
  CREATE CONSTRAINT TRIGGER biddings_deleted AFTER DELETE ON biddings
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION bidding_changed();
  `,
  },
  // PostgreSQL: the change number is the sum of 64 counters, and a transaction moves the one of
  // its connection. With one counter, every commit that changed a bidding took its row lock, so
  // the bid writers of different biddings, each on a connection of its own, committed one after
  // another, each waiting for the one before to reach the disk. Each counter only grows, so the
  // sum moves with every such commit, as the single number did.
  {
    name: '14-bidding-changes-spread',
    sqlite: `SELECT 1;`,
    postgres: `
  ALTER TABLE bidding_changes DROP CONSTRAINT bidding_changes_id_check;
  ALTER TABLE bidding_changes ADD CONSTRAINT bidding_changes_id_check CHECK (id BETWEEN 1 AND 64);
  INSERT INTO bidding_changes (id, n) SELECT id, 0 FROM generate_series(2, 64) AS id;
  CREATE OR REPLACE FUNCTION bidding_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      -- A setting of this transaction only: the number moves once however many rows changed.
      IF current_setting('kavri.biddings_changed', true) IS DISTINCT FROM 'yes' THEN
        UPDATE bidding_changes SET n = n + 1 WHERE id = 1 + pg_backend_pid() % 64;
        PERFORM set_config('kavri.biddings_changed', 'yes', true);
      END IF;
      RETURN NULL;
    END;
  $$;
  `,
  },
];
