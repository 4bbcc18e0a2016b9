/**
 * The store of record, as the services see it: SQLite (one file, the embedded default) or
 * PostgreSQL (shared by any number of server nodes). Both run the same schema and the same SQL.
 *
 * SQL is written once, with `?` placeholders (PostgreSQL's `$n` are made from them) and in the
 * common part of both dialects: `ON CONFLICT … DO UPDATE`, `RETURNING`, `COALESCE`, `CASE` rather
 * than the two-argument `MAX`, no `LIMIT -1`, no `json_each`. Column aliases are lower case
 * (PostgreSQL folds unquoted names). Every table has a `rowid` (SQLite's own; an identity column
 * on PostgreSQL), so "in the order written" reads the same in both.
 */
export type Param = string | number | null;

export type Row = Record<string, unknown>;

export interface Queries {
  /** The first row, or undefined. */
  get<T = Row>(text: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Row>(text: string, ...params: Param[]): Promise<T[]>;
  /** `changes`: the rows the statement inserted, updated or deleted. */
  run(text: string, ...params: Param[]): Promise<{ changes: number }>;
  /** Statements without parameters, separated by semicolons (schema changes). */
  exec(text: string): Promise<void>;
  /**
   * A write whose answer nobody reads. In a PostgreSQL transaction it resolves once sent: what
   * comes next, the commit included, follows it in the same round trip, and the commit fails if
   * it failed. Everywhere else it resolves as `run` does.
   */
  send(text: string, ...params: Param[]): Promise<void>;
}

/** Queries inside one transaction. */
export interface Tx extends Queries {
  readonly dialect: Dialect;
  /** Runs `fn` in a savepoint: if it throws, only its own writes are undone, and it rethrows. */
  savepoint<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Store extends Queries {
  readonly dialect: Dialect;
  /**
   * One write transaction. Queries made through `tx` belong to it; queries made on the store
   * meanwhile wait for its end on SQLite (one connection), and run beside it on PostgreSQL.
   * On PostgreSQL a transaction that loses a serialisation or deadlock race, or a unique key
   * to another transaction, is run again, so `fn` must do nothing outside the database that
   * cannot happen twice.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Only where a commit reaches the disk after it returns (SQLite with its log synced off the
   * JS thread): `transaction`, resolved at the commit, with `durable` for the disk. Nothing
   * committed may be reported before `durable` resolves; the next transaction need not wait.
   */
  transactionCommitted?<T>(fn: (tx: Tx) => Promise<T>): Promise<Committed<T>>;
  close(): Promise<void>;
}

export type Committed<T> = { result: T; durable: Promise<void> };
