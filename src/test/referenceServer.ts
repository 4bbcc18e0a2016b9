import type { KavriServer, StartServerOptions } from '@kavri/server';
import { startTestServer } from '@kavri/server/testing';

/**
 * The reference server for one test file: a fresh in-memory database, free ports, and the app
 * pointed at it before each test. `prepare` seeds it once; the returned getter gives the server.
 */
export function withReferenceServer(
  options: StartServerOptions = {},
  prepare?: (server: KavriServer) => Promise<void> | void,
): () => KavriServer {
  let server: KavriServer | undefined;
  const current = () => {
    if (!server) throw new Error('The reference server has not started yet.');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer(options);
    await prepare?.(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    process.env.EXPO_PUBLIC_BASE_URL = current().apiBaseUrl;
    process.env.EXPO_PUBLIC_SOCKET_PORT = String(current().socketPort);
  });
  return current;
}
