/**
 * `npm run bench:server`: accepted bids per second, and the time from a bid's request to its
 * "biddingUpdate" at 1, 100 and 1000 connected sockets (median and 99th percentile, for the first
 * socket to hear it and for the last). A benchmark to read, not a test with limits.
 */
import { io, type Socket } from 'socket.io-client';

import { startTarget, type Target } from './target';

const SOCKET_COUNTS = [1, 100, 1000];
const BIDDERS = 32;
const THROUGHPUT_BIDS = 1000;
const CONCURRENCY = 32;
const LATENCY_SAMPLES = 100;

type Bidder = { id: string; token: string };

async function post(target: Target, path: string, body: unknown, token?: string) {
  const response = await fetch(target.apiBaseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data?: unknown } };
}

async function makeBidders(target: Target): Promise<Bidder[]> {
  const run = Date.now().toString(36);
  return Promise.all(
    Array.from({ length: BIDDERS }, async (_, i) => {
      const res = await post(target, 'signUp', {
        firstName: `Bidder${i}`,
        password: '1234',
        emailId: `bidder${i}-${run}@bench.test`,
        dateOfBirth: '01-01-1990',
      });
      const bidder = res.body.data as Bidder;
      for (let pack = 0; pack < 20; pack += 1) {
        await post(target, 'add-coins', { id: bidder.id, coin: 500 }, bidder.token);
      }
      return bidder;
    }),
  );
}

async function connect(target: Target, count: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  while (sockets.length < count) {
    const batch = Array.from({ length: Math.min(100, count - sockets.length) }, () => {
      const socket = io(target.socketUrl, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      return new Promise<Socket>((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', reject);
      });
    });
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function throughput(target: Target, bidders: Bidder[]): Promise<number> {
  let next = 0;
  let accepted = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < THROUGHPUT_BIDS) {
        const bidder = bidders[next % bidders.length];
        next += 1;
        const res = await post(
          target,
          'bidNow',
          { id: bidder.id, bidId: target.biddingId, coin: 1 },
          bidder.token,
        );
        if (res.status === 200) accepted += 1;
      }
    }),
  );
  return accepted / ((performance.now() - started) / 1000);
}

async function latency(target: Target, bidders: Bidder[], sockets: Socket[]) {
  const first: number[] = [];
  const last: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i += 1) {
    const bidder = bidders[i % bidders.length];
    let heard = 0;
    let firstAt = 0;
    const allHeard = new Promise<number>((resolve) => {
      const onUpdate = () => {
        heard += 1;
        if (heard === 1) firstAt = performance.now();
        if (heard === sockets.length) resolve(performance.now());
      };
      for (const socket of sockets) socket.once('biddingUpdate', onUpdate);
    });
    const sent = performance.now();
    const res = await post(
      target,
      'bidNow',
      { id: bidder.id, bidId: target.biddingId, coin: 1 },
      bidder.token,
    );
    if (res.status !== 200) throw new Error(`bid refused: ${JSON.stringify(res.body)}`);
    const lastAt = await allHeard;
    first.push(firstAt - sent);
    last.push(lastAt - sent);
  }
  return { first, last };
}

async function main(): Promise<void> {
  const { target, stop } = await startTarget();
  try {
    const bidders = await makeBidders(target);
    console.log(
      `Kavri server benchmark: ${BIDDERS} bidders, ${THROUGHPUT_BIDS} bids at ${CONCURRENCY} in flight per run`,
    );
    console.log(
      'sockets | accepted bids/s | bid → first socket p50 / p99 | bid → last socket p50 / p99',
    );
    for (const count of SOCKET_COUNTS) {
      const sockets = await connect(target, count);
      const rate = await throughput(target, bidders);
      const { first, last } = await latency(target, bidders, sockets);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        `${String(count).padStart(7)} | ${rate.toFixed(0).padStart(15)} | ${ms(percentile(first, 50)).padStart(10)} / ${ms(percentile(first, 99)).padEnd(10)}     | ${ms(percentile(last, 50)).padStart(10)} / ${ms(percentile(last, 99))}`,
      );
      sockets.forEach((socket) => socket.close());
    }
  } finally {
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
