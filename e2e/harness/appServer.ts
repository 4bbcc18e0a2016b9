import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { REPO_ROOT } from './paths';

export type RunningApp = {
  /** Where the browser opens the app, e.g. "http://127.0.0.1:41234/". */
  appUrl: string;
  apiBaseUrl: string;
  close(): Promise<void>;
};

type StartServerOptions = {
  database?: string;
  port?: number;
  socketPort?: number;
  seed?: 'demo' | 'none';
  demoMpins?: Record<string, string>;
  webRoot?: string;
  quiet?: boolean;
};

type StartedServer = {
  apiBaseUrl: string;
  httpPort: number;
  socketPort: number;
  close(): Promise<void>;
};

type ServerModule = { startServer(options: StartServerOptions): Promise<StartedServer> };

const SERVER_ENTRY = path.join(REPO_ROOT, 'server', 'src', 'index.ts');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the build alone, for roads that never reach the API, while the server is missing. */
async function startStaticServer(webRoot: string): Promise<RunningApp> {
  const root = path.resolve(webRoot);
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(root, `.${urlPath}`);
    if (
      !file.startsWith(root + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    )
      file = path.join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    res.end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    appUrl: `http://127.0.0.1:${port}/`,
    apiBaseUrl: `http://127.0.0.1:${port}/api/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type AppOptions = {
  webRoot: string;
  /** MPINs for the demo seed's users, by contact number or e-mail address. */
  demoMpins?: Record<string, string>;
};

/**
 * The reference server on free loopback ports with a fresh in-memory database, serving the web
 * build at "/" with its own address injected, so the app talks to this server only.
 */
export async function startApp({ webRoot, demoMpins }: AppOptions): Promise<RunningApp> {
  if (!fs.existsSync(SERVER_ENTRY)) return startStaticServer(webRoot);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require(SERVER_ENTRY) as ServerModule;
  const server = await startServer({
    database: ':memory:',
    port: 0,
    socketPort: 0,
    seed: 'demo',
    demoMpins,
    webRoot,
    quiet: true,
  });
  return {
    appUrl: new URL('/', server.apiBaseUrl).toString(),
    apiBaseUrl: server.apiBaseUrl,
    close: () => server.close(),
  };
}
