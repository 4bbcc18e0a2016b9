import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type HeldAnswer = {
  /** Resolves once the server has answered the held request (its answer is not passed on yet). */
  answered: Promise<void>;
  /** Passes the answer on to the app. */
  release(): void;
};

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A pass-through in front of a real server that can hold one answer back: the request reaches the
 * server at once, so its answer is what the server had then, but the app gets it only when the
 * test releases it. Shows what an app does while one of its requests is still on its way.
 */
export async function startHoldingProxy(targetBaseUrl: string) {
  const target = new URL(targetBaseUrl);
  type Hold = { suffix: string; passOn: Promise<void>; markAnswered: () => void };
  const holds: Hold[] = [];
  const server: Server = createServer((req, res) => {
    const index = holds.findIndex(({ suffix }) => req.url?.endsWith(suffix));
    const hold = index >= 0 ? holds.splice(index, 1)[0] : undefined;
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const passOn = () => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          };
          if (!hold) {
            passOn();
            return;
          }
          hold.markAnswered();
          void hold.passOn.then(passOn);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${target.pathname}`,
    /** Holds the answer to the next request whose path ends with `suffix`. */
    hold(suffix: string): HeldAnswer {
      const passOn = signal();
      const answered = signal();
      holds.push({ suffix, passOn: passOn.promise, markAnswered: answered.resolve });
      return { answered: answered.promise, release: passOn.resolve };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
