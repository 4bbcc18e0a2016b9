import type { KavriServer } from '../../server/src/index';
import { startTestServer } from '../../server/testing';

export type RunningApp = {
  /** Where the browser opens the app, e.g. "http://127.0.0.1:41234/". */
  appUrl: string;
  server: KavriServer;
  close(): Promise<void>;
};

export type AppOptions = {
  webRoot: string;
  /** MPINs for the demo seed's users, by username or key ("asha"): known sign-ins for roads. */
  demoMpins?: Record<string, string>;
};

/**
 * The reference server on free loopback ports with a fresh in-memory database, serving the web
 * build at "/" with its own address injected, so the app talks to this server only.
 */
export async function startApp({ webRoot, demoMpins }: AppOptions): Promise<RunningApp> {
  const server = await startTestServer({ seed: 'demo', demoMpins, webRoot });
  return { appUrl: `${server.origin}/`, server, close: () => server.close() };
}
