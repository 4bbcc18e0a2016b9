import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act } from '@testing-library/react-native';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
};

/** 'hang' never answers; 'drop' cuts the connection, as a lost mobile link does. */
export type Reply =
  | { status: number; body: unknown; raw?: boolean; headers?: Record<string, string> }
  | 'hang'
  | 'drop';

/**
 * A real HTTP server on a free local port that records what the client sent and answers what the
 * test asks for; used where the reference server cannot show a fault (absent headers, hangs).
 */
export async function startRecordingServer(
  reply: (request: RecordedRequest) => Reply | Promise<Reply>,
) {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // keep the raw text
      }
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      // An answer may be held back until the test releases it.
      void Promise.resolve(reply(recorded)).then((answer) => {
        if (answer === 'hang') return;
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
        res.end(answer.raw ? String(answer.body) : JSON.stringify(answer.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * A recording server for one test file, with the app pointed at it before each test; the
 * returned getter gives the server.
 */
export function withRecordingServer(
  reply: (request: RecordedRequest) => Reply,
): () => RecordingServer {
  let server: RecordingServer | undefined;
  const current = () => {
    if (!server) throw new Error('The recording server has not started yet.');
    return server;
  };
  beforeAll(async () => {
    server = await startRecordingServer(reply);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    process.env.EXPO_PUBLIC_BASE_URL = current().baseUrl;
  });
  return current;
}

/** Points the app at a recording server for the length of one test's `run`, then closes it. */
export async function usingRecordingServer(
  reply: (request: RecordedRequest) => Reply | Promise<Reply>,
  run: (server: RecordingServer) => Promise<void>,
): Promise<void> {
  const server = await startRecordingServer(reply);
  process.env.EXPO_PUBLIC_BASE_URL = server.baseUrl;
  try {
    await run(server);
  } finally {
    // The screen is still up while the server shuts down: a library timer falling due meanwhile
    // (a modal's animation, a list's cell batch) must redraw inside act.
    await act(() => server.close());
  }
}
