import { rmSync } from 'node:fs';

import {
  postgresBinaries,
  type PostgresCluster,
  REQUIRE_POSTGRES_ENV,
  startPostgres,
} from './postgres';

declare global {
  var kavriTestPostgres: PostgresCluster | undefined;
}

/**
 * Once per Jest run of the server project: one cluster for every worker, each test server
 * then taking a database of its own. Where PostgreSQL is not installed its tests are skipped,
 * unless the run requires it (the test command does).
 */
export default async function postgresGlobalSetup() {
  if (process.env.KAVRI_TEST_POSTGRES_URL) return;
  if (!postgresBinaries()) {
    if (process.env.KAVRI_REQUIRE_POSTGRES === '1') {
      throw new Error(
        `${REQUIRE_POSTGRES_ENV}=1 but PostgreSQL is not installed (apt-get install postgresql)`,
      );
    }
    console.warn('\nPostgreSQL is not installed: the PostgreSQL store tests are skipped.\n');
    return;
  }
  const cluster = await startPostgres();
  globalThis.kavriTestPostgres = cluster;
  // A run cut short skips the teardown: the cluster still goes with the process.
  process.once('exit', () => {
    try {
      process.kill(cluster.pid, 'SIGKILL');
    } catch {
      // Already stopped.
    }
    rmSync(cluster.folder, { recursive: true, force: true });
  });
  // Workers start after this and inherit the environment.
  process.env.KAVRI_TEST_POSTGRES_URL = cluster.url;
}
