/** Stops the run's cluster, if the setup started one. */
export default async function postgresGlobalTeardown() {
  const cluster = globalThis.kavriTestPostgres;
  if (!cluster) return;
  globalThis.kavriTestPostgres = undefined;
  delete process.env.KAVRI_TEST_POSTGRES_URL;
  await cluster.stop();
}
