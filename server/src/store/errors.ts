/**
 * What the stores' errors mean, in one place: SQLite names its errors by text codes
 * (`SQLITE_CONSTRAINT_UNIQUE`), PostgreSQL by SQLSTATE (`23505`); either may come wrapped as the
 * `cause` of a failed transaction.
 */
function causesOf(error: unknown): { code?: unknown; message?: unknown }[] {
  const chain: { code?: unknown; message?: unknown }[] = [];
  // Read by shape, not `instanceof Error`: a native driver's errors may come from another realm.
  for (let e = error, depth = 0; typeof e === 'object' && e !== null && depth < 10; depth += 1) {
    const link = e as { code?: unknown; message?: unknown; cause?: unknown };
    chain.push(link);
    e = link.cause;
  }
  return chain;
}

function codesOf(error: unknown): string[] {
  return causesOf(error).flatMap(({ code }) => (typeof code === 'string' ? [code] : []));
}

/**
 * PostgreSQL refusing a prepared statement whose rows changed shape under it (a migration gave
 * a table it reads with `*` another column): sent unprepared, it runs.
 */
export function isStalePlan(error: unknown): boolean {
  return causesOf(error).some(
    ({ code, message }) =>
      code === '0A000' && typeof message === 'string' && message.includes('cached plan'),
  );
}

const UNIQUE = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);

/** A write refused because a UNIQUE or PRIMARY KEY column already holds its value. */
export function isUniqueViolation(error: unknown): boolean {
  return codesOf(error).some((code) => UNIQUE.has(code));
}

/**
 * A PostgreSQL transaction that lost a race and may simply be run again: a serialisation
 * failure or a deadlock (40001, 40P01), or a unique key another transaction took meanwhile;
 * run again, the transaction sees that row and takes the path for a key that exists (a sign-up
 * of an address just taken, an Idempotency-Key sent to two nodes at once).
 */
export function lostRace(error: unknown): boolean {
  const code = codesOf(error)[0];
  return code === '40001' || code === '40P01' || isUniqueViolation(error);
}
