/**
 * How long hostile bodies hold the server: `npm run bench:limits`. Prints, for each body, the
 * time to its refusal and the time a concurrent sign-in check takes while eight of them arrive.
 */
import { gzipSync } from 'node:zlib';

import { startBenchServer } from './target';

/**
 * Valid JSON of 2 × depth + 7 characters: nested(2) is {"id":[[]]}, 11 long, so a depth of
 * 1,500,000 gives about 3 MB.
 */
const nested = (depth: number) => `{"id":${'['.repeat(depth)}${']'.repeat(depth)}}`;

type Hostile = { name: string; path: string; body: Buffer | string; encoding?: string };

/**
 * Built once at load, so neither the compression nor the string building counts in the times
 * measured.
 */
const HOSTILE: Hostile[] = [
  {
    name: 'gzip of 3 MB nested arrays',
    path: 'login',
    body: gzipSync(nested(1_500_000)),
    encoding: 'gzip',
  },
  { name: '6 MB nested arrays', path: 'login', body: nested(3_000_000) },
  { name: '6 MB nested arrays (picture path)', path: 'signUp', body: nested(3_000_000) },
];

async function main(): Promise<void> {
  const { endpoints, stop } = await startBenchServer({ biddings: 1, serverArgs: [] });
  const [server] = endpoints;
  const send = async ({ path, body, encoding }: Hostile) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (encoding) headers['Content-Encoding'] = encoding;
    const started = performance.now();
    const res = await fetch(server.apiBaseUrl + path, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
    // Reads the answer to its end, so the time covers the whole refusal and not just its headers.
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - started };
  };
  const probe = async () => {
    const started = performance.now();
    await fetch(`${server.apiBaseUrl}validate-user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ contactNo: '9876543210' }),
    });
    return performance.now() - started;
  };
  // This result is dropped: the first request also pays for one-time work such as connecting,
  // which would otherwise inflate the first row.
  await probe();
  console.log(
    'body | bytes sent | status | refused after | concurrent request (8 bodies in flight)',
  );
  for (const hostile of HOSTILE) {
    // Awaited alone, so this time is that of one body with no other request of this script in
    // flight.
    const single = await send(hostile);
    // Not awaited here: all eight sends are under way before the probe starts, so it competes with
    // them.
    const flood = Array.from({ length: 8 }, () => send(hostile));
    const during = await probe();
    // Waits for all eight answers, so one row's bodies do not slow the next row's single send.
    await Promise.all(flood);
    console.log(
      `${hostile.name} | ${hostile.body.length} | ${single.status} | ${single.ms.toFixed(1)} ms | ${during.toFixed(1)} ms`,
    );
  }
  await stop();
}

void main();
