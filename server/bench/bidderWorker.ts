/**
 * A generator process of bidders: each signs up, buys coins, then bids over one keep-alive
 * connection with one bid in flight, paced to its share of the rate. Only this process bids on
 * its biddings, so the order of its answers is the order of their bids (with several nodes, a
 * bidding's bids come through each of them and two answers may cross by the time they take).
 * Each bidder has its own loopback source address, so a server's limits per address see a
 * crowd, and sticks to one node.
 */
import { Agent, request } from 'node:http';

import { nowMs } from './clock';
import type { BidderReport, BidderStart, BidRecord } from './protocol';

type Bidder = { id: string; token: string };
type Answer = { status: number; body: { data?: unknown } };

// Sign-ups have their own connections: the server ends keep-alive connections idle for 5 s.
const signUpAgent = new Agent({ keepAlive: true, maxSockets: Infinity });
const bidAgent = new Agent({ keepAlive: true, maxSockets: Infinity });

function post(
  base: URL,
  localAddress: string,
  path: string,
  body: unknown,
  token?: string,
  agent = signUpAgent,
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, base),
      {
        method: 'POST',
        agent,
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...(token ? { 'x-access-token': token } : {}),
          ...extraHeaders,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString()) as Answer['body'],
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** 127.10.0.1 onwards: apart from the socket clients' 127.20.… addresses. */
function addressOf(bidder: number): string {
  return `127.10.${Math.floor(bidder / 250) + 1}.${(bidder % 250) + 1}`;
}

type Place = { base: URL; address: string };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

let signUpRetries = 0;

/** As the socket clients do: a 500 "try again" is tried again (at most 5 tries), and counted. */
async function signUpOnce({ base, address }: Place, name: string): Promise<Bidder> {
  for (let tries = 1; ; tries += 1) {
    const res = await post(base, address, 'signUp', {
      firstName: name,
      password: '1234',
      emailId: `${name.toLowerCase()}-${process.pid}@bench.test`,
      dateOfBirth: '01-01-1990',
    });
    if (res.status === 201) return res.body.data as Bidder;
    if (res.status !== 500 || tries === 5) {
      throw new Error(`sign-up refused: ${res.status} ${JSON.stringify(res.body)}`);
    }
    signUpRetries += 1;
    await sleep(200 * tries);
  }
}

async function signUp({ base, address }: Place, name: string, packs: number): Promise<Bidder> {
  const bidder = await signUpOnce({ base, address }, name);
  for (let pack = 0; pack < packs; pack += 1) {
    await post(base, address, 'add-coins', { id: bidder.id, coin: 500 }, bidder.token);
  }
  return bidder;
}

async function run(start: BidderStart): Promise<BidderReport> {
  const bases = start.apiBaseUrls.map((url) => new URL(url));
  // Bidder i bids on bidding i % n; the next n bidders go to the next node, so every bidding's
  // bids come through every node.
  const places: Place[] = Array.from({ length: start.bidders }, (_, i) => ({
    base: bases[Math.floor(i / start.biddingIds.length) % bases.length],
    address: addressOf(start.firstBidder + i),
  }));
  const seconds = (start.measureUntil - nowMs()) / 1000 + 5;
  const perBidder = start.rate / start.bidders;
  const packs = Math.max(1, Math.ceil((perBidder * seconds) / 500));
  const bidders = await Promise.all(
    Array.from({ length: start.bidders }, (_, i) =>
      signUp(places[i], `Bidder${process.pid}x${i}`, packs),
    ),
  );
  signUpAgent.destroy();
  if (signUpRetries > 0) {
    console.error(
      `bidder process ${process.pid}: ${signUpRetries} sign-up(s) answered 500 and tried again`,
    );
  }
  process.send?.({ kind: 'ready' });
  await sleep(start.startAt - nowMs());

  const counts = start.biddingIds.map(() => 0);
  const records: BidRecord[] = [];
  let firstProblem: string | undefined;
  const tally = { accepted: 0, refused: 0, failed: 0, acceptedInWindow: 0 };
  const interval = 1000 / perBidder;
  await Promise.all(
    bidders.map(async (bidder, i) => {
      const slot = i % start.biddingIds.length;
      // Staggered so the bidders do not all send at the same instant.
      let due = start.startAt + (interval * i) / bidders.length;
      let sent = 0;
      while (due < start.measureUntil) {
        await sleep(due - nowMs());
        const sentAt = nowMs();
        try {
          const res = await post(
            places[i].base,
            places[i].address,
            'bidNow',
            { id: bidder.id, bidId: start.biddingIds[slot], coin: 1 },
            bidder.token,
            bidAgent,
            // A fresh key per bid, as the app sends one per tap.
            { 'Idempotency-Key': `${process.pid}-${i}-${(sent += 1)}` },
          );
          const answeredAt = nowMs();
          if (res.status === 200) {
            counts[slot] += 1;
            tally.accepted += 1;
            records.push({
              bidding: start.biddingIndexes[slot],
              count: counts[slot],
              sentAt,
              answeredAt,
            });
            if (answeredAt >= start.measureFrom && answeredAt < start.measureUntil) {
              tally.acceptedInWindow += 1;
            }
          } else {
            tally.refused += 1;
            firstProblem ??= `${res.status} ${JSON.stringify(res.body)}`;
          }
        } catch (error) {
          tally.failed += 1;
          firstProblem ??= String(error);
        }
        // Closed loop: a late answer pushes the next bid back instead of piling bids up.
        due = Math.max(due + interval, nowMs());
      }
    }),
  );
  return {
    kind: 'bids',
    records: records.filter((r) => r.sentAt >= start.measureFrom),
    ...tally,
    firstProblem,
  };
}

process.once('message', (start: BidderStart) => {
  run(start).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
