/*
 * Binds an HTTP server as a promise; a port already taken rejects with a message naming the flags
 * that choose others.
 */
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(
      `Port ${port} is already in use. Is another Kavri server running? Start on other ports with ` +
        '--port <n> (API and web app) and --socket-port <n> (live bidding), for example ' +
        '`npm start -- --port 3100 --socket-port 4100`.',
    );
  }
}

export function listen(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error);
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      // Left on, this listener would swallow the first later error, since the promise is already
      // settled.
      server.off('error', onError);
      // For port 0 the system picks the number, so it is read back from the bound address.
      resolve((server.address() as AddressInfo).port);
    });
  });
}
