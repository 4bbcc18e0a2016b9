/*
 * Sends raw requests and live connections to a running server and checks which Host names it
 * answers, which security headers it sends, and how many live connections one address may hold.
 * One server, started once with its own web folder, serves the Host and header tests, which only
 * read from it. The connection cap test starts a second server, because its limit of two must not
 * affect the others. HTTP and live traffic use separate ports, so the Host rule is tested on both.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { KavriServer } from '../src/index';
import { connectLive, type RawAnswer, rawRequest } from '../testing';
import { startTestServer } from './fixtures';

/** fetch cannot set Host; this can. */
function get(server: KavriServer, path: string, host: string | undefined): Promise<RawAnswer> {
  // With an undefined host, the header entry is left out and setHost is false, so no default Host
  // is filled in and the request leaves without one.
  return rawRequest({
    host: '127.0.0.1',
    port: server.httpPort,
    path,
    setHost: host !== undefined,
    headers: { ...(host === undefined ? {} : { Host: host }), Accept: 'text/html' },
  });
}

let folder: string;
let server: KavriServer;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-hosts-'));
  writeFileSync(
    join(folder, 'index.html'),
    '<!DOCTYPE html><html><head><title>Kavri</title></head><body></body></html>',
  );
  mkdirSync(join(folder, '_expo'));
  // The public URL and the extra allowed host supply the names that the cases below expect to pass
  // besides the local ones. The outer parentheses make this an assignment to the shared variable;
  // without them the brace would open a block.
  ({ server } = await startTestServer({
    webRoot: folder,
    publicUrl: 'http://kavri.example:3000',
    allowedHosts: ['phone.lan'],
  }));
});
// The server closes first because the folder is its web root.
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the Host allowlist', () => {
  it.each([
    ['localhost with a port', 'localhost:3000', 200],
    ['127.0.0.1 with a port', '127.0.0.1:3000', 200],
    ['127.0.0.1 without a port', '127.0.0.1', 200],
    ['the public URL host', 'kavri.example:3000', 200],
    ['the public URL host in capitals', 'KAVRI.example', 200],
    ['a host named in the options', 'phone.lan:3000', 200],
    // DNS rebinding: a hostile name that resolves to this machine.
    ['a hostile name', 'evil.example', 421],
    ['a name that starts like an allowed one', 'localhost.evil.example', 421],
    ['an allowed name as a subdomain', 'kavri.example.evil.example:3000', 421],
    ['a Host that is not a host', 'evil.example"><script>', 421],
    // Node itself refuses an HTTP/1.1 request without one.
    ['no Host at all', undefined, 400],
  ])('%s: %p on the API, the pictures and the web app', async (_case, host, status) => {
    // Each name is tried on three kinds of content, so a check that covered only the API would
    // fail here.
    for (const path of ['/api/service/search?term=x', '/static/banners/banner1.png', '/']) {
      const res = await get(server, path, host);
      expect(res.status).toBe(status);
    }
  });

  it.each([
    ['the listening address', '127.0.0.1', true],
    ['a hostile name', 'evil.example', false],
  ])('the live channel with %s as Host: connects %p', async (_case, host, connects) => {
    // A connection that opens is closed at once, so it does not stay on the server shared with
    // later tests.
    const joining = connectLive(server, { host: `${host}:${server.socketPort}` });
    if (connects) (await joining).close();
    else await expect(joining).rejects.toThrow();
  });
});

describe('security headers', () => {
  it.each(['/', '/api/service/search?term=x', '/static/banners/banner1.png', '/uploads/none.png'])(
    '%s cannot be framed',
    async (path) => {
      // The status is not checked, so the header must be present whatever the answer is.
      expect(
        (await get(server, path, `127.0.0.1:${server.httpPort}`)).headers['x-frame-options'],
      ).toBe('DENY');
    },
  );

  it('gives the web app a policy of its own origin, its live port and its one inline script', async () => {
    const res = await get(server, '/', `127.0.0.1:${server.httpPort}`);
    const policy = String(res.headers['content-security-policy']);
    // Turns the policy into a map from directive to its sources: "object-src 'none'" becomes the
    // key object-src with a list of one. The match below then allows further directives, but a
    // listed array must be equal in full, so an extra script source fails. Only img-src may hold
    // more than the sources named.
    const directives = Object.fromEntries(
      policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
    );
    // The page written in the setup has no script, so the one found here was added while serving.
    // A policy hash covers the exact text between the tags, so one changed space gives another
    // hash.
    const inline = /<script>(.*?)<\/script>/.exec(res.body)?.[1] ?? '';
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", `'sha256-${hash}'`],
      'connect-src': [
        "'self'",
        `ws://127.0.0.1:${server.socketPort}`,
        `http://127.0.0.1:${server.socketPort}`,
        'data:',
        'blob:',
      ],
      'img-src': expect.arrayContaining(["'self'", 'http://kavri.example:3000']),
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(inline).toContain('globalThis.__KAVRI_CONFIG__');
  });
});

describe('live connections per address', () => {
  it('refuses connections past the cap and takes new ones as others close', async () => {
    const { server: capped } = await startTestServer({ maxSocketsPerAddress: 2 });
    try {
      const first = await connectLive(capped);
      const second = await connectLive(capped);
      await expect(connectLive(capped)).rejects.toThrow();
      // The listener is attached before the close, so the event cannot be missed.
      const closed = new Promise((resolve) => second.once('disconnect', resolve));
      second.close();
      await closed;
      // The server learns of the close a moment after the client: wait for it, not for a time.
      while (capped.context.live.connectedCount() > 1) {
        // Gives the event loop a turn so that the server, running in this same process, can handle
        // the close. The third connection fits only once the count has dropped from 2 to 1.
        await new Promise((resolve) => setImmediate(resolve));
      }
      const third = await connectLive(capped);
      first.close();
      third.close();
    } finally {
      await capped.close();
    }
  });
});
