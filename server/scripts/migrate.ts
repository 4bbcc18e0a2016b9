/**
 * Brings a database's schema up to date without starting the server:
 *
 *   npm run db:migrate -- --database server/data/kavri.sqlite
 *   npm run db:migrate -- --database postgres://kavri@db.internal/kavri
 *
 * Safe to run beside starting servers: on PostgreSQL they take turns on one advisory lock.
 */
import { parseArgs } from 'node:util';

import { isPostgresUrl, openStore } from '../src/store/open';

async function main() {
  const { values } = parseArgs({ options: { database: { type: 'string' } } });
  const database = values.database ?? process.env.KAVRI_DATABASE_URL;
  if (!database) {
    console.error('Usage: npm run db:migrate -- --database <sqlite file | postgres://…>');
    process.exitCode = 2;
    return;
  }
  // A URL may carry a password: name the database without it.
  const shown = isPostgresUrl(database) ? redacted(database) : database;
  let applied = 0;
  const store = await openStore(database, {
    migrate: {
      log: (line) => {
        applied += 1;
        console.log(line);
      },
    },
  });
  await store.close();
  console.log(applied === 0 ? `${shown} is up to date.` : `${shown}: ${applied} step(s) applied.`);
}

function redacted(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
