import type { KavriServer } from '../src/index';
import {
  api,
  connectLive,
  createTestUser,
  nextEvent,
  rawRequest,
  seedBidding,
  type TestUser,
} from '../testing';
import { startTestServer } from './fixtures';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Holds this whole process up, timers and channels included. */
const holdUp = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

type Kind = 'http' | 'live';

/** How long until `kind` has `count` serving processes again, none of them `gone`. */
async function replacedWithin(server: KavriServer, kind: Kind, gone: number, count: number) {
  const since = Date.now();
  while (Date.now() - since < 2 * REPLACED_WITHIN_MS) {
    const pids = server.processIds()[kind];
    if (pids.length === count && !pids.includes(gone)) return Date.now() - since;
    await sleep(20);
  }
  throw new Error(`no ${kind} process took the place of ${gone}`);
}

// A new process loads and compiles the server's code before it serves: well under a second on a
// quiet machine, up to seven seconds seen while two runs of the whole suite shared it.
const REPLACED_WITHIN_MS = 10_000;

const bid = (server: KavriServer, user: TestUser, biddingId: string) =>
  api(server, 'bidNow', { id: user.id, bidId: biddingId, coin: 1 }, user.token);

describe('a process killed by SIGKILL', () => {
  it.each(['first', 'second', 'third'])(
    'on a %s fresh server, live and HTTP in turn, never ends this one and is replaced within seconds',
    async () => {
      const { server } = await startTestServer({ httpProcesses: 2, liveProcesses: 2 });
      try {
        const user = await createTestUser(server, { mpin: '1234', coins: 100 });
        const bidding = await seedBidding(server);
        let version = 0;
        for (const kind of ['live', 'http', 'live', 'http'] as const) {
          const [victim] = server.processIds()[kind];
          process.kill(victim, 'SIGKILL');
          // While this process is held up the other one dies; then, before this one has seen
          // the loss, it sends to it: an update, a broadcast, bids and their answers.
          holdUp(50);
          version += 1;
          server.context.live.publishBidding('probe', version, { probe: version } as never);
          server.context.live.broadcast('upComingBidding', []);
          // Some of these may go to the dead process and be cut off; none may hang.
          await Promise.allSettled([1, 2, 3].map(() => bid(server, user, bidding.id)));
          expect(await replacedWithin(server, kind, victim, 2)).toBeLessThan(REPLACED_WITHIN_MS);
        }

        // The replacements serve: a bid is answered and heard by an app on the live channel.
        const sockets = await Promise.all([1, 2, 3].map(() => connectLive(server)));
        try {
          const heard = sockets.map((socket) => nextEvent(socket, 'biddingUpdate'));
          expect((await bid(server, user, bidding.id)).status).toBe(200);
          await Promise.all(heard);
        } finally {
          sockets.forEach((socket) => socket.close());
        }
      } finally {
        await server.close();
      }
    },
    60_000,
  );

  it('refuses at once a connection it had been handed, and a request in flight on it never hangs', async () => {
    const { server } = await startTestServer({ httpProcesses: 2 });
    const url = new URL(server.apiBaseUrl);
    const [stuck] = server.processIds().http;
    try {
      // Stopped, the process takes no more connections, but node:cluster hands it the next one
      // in turn (and waits for it, sending others to the other process).
      process.kill(stuck, 'SIGSTOP');
      const sent = Array.from({ length: 6 }, () => {
        const request = rawRequest({
          host: url.hostname,
          port: url.port,
          path: '/api/no-such-path',
          method: 'GET',
          agent: false,
        });
        return request.then(
          (answer) => ({ outcome: 'answered', status: answer.status, at: Date.now() }),
          () => ({ outcome: 'refused', status: 0, at: Date.now() }),
        );
      });
      await sleep(300);
      const killedAt = Date.now();
      process.kill(stuck, 'SIGKILL');
      const outcomes = await Promise.all(
        sent.map((each) =>
          Promise.race([each, sleep(3000).then(() => ({ outcome: 'hung', status: 0, at: 0 }))]),
        ),
      );
      expect(outcomes.filter((each) => each.outcome === 'hung')).toEqual([]);
      expect(outcomes.filter((each) => each.outcome === 'answered').length).toBeGreaterThan(0);
      for (const each of outcomes) {
        if (each.outcome === 'answered') expect(each.status).toBe(404);
        else expect(each.at - killedAt).toBeLessThan(1000);
      }
      await replacedWithin(server, 'http', stuck, 2);
    } finally {
      await server.close();
    }
  }, 30_000);
});

describe('an HTTP process told to stop (SIGTERM) under load', () => {
  it('answers every bid that took coins, and another takes its place', async () => {
    const { server } = await startTestServer({ httpProcesses: 2 });
    try {
      const bidding = await seedBidding(server);
      const users = await Promise.all(
        Array.from({ length: 20 }, () => createTestUser(server, { mpin: '1234', coins: 10_000 })),
      );
      const answered = new Map(users.map((user) => [user.id, 0]));
      let running = true;
      const bidders = users.map(async (user) => {
        while (running) {
          try {
            const answer = await bid(server, user, bidding.id);
            if (answer.status === 200) answered.set(user.id, (answered.get(user.id) ?? 0) + 1);
          } catch {
            // Cut off: the bid must then have taken nothing.
          }
        }
      });
      await sleep(400);
      const [victim] = server.processIds().http;
      process.kill(victim, 'SIGTERM');
      expect(await replacedWithin(server, 'http', victim, 2)).toBeLessThan(REPLACED_WITHIN_MS);
      await sleep(300);
      running = false;
      await Promise.all(bidders);

      const charged = (await server.context.store.all(
        'SELECT user_id AS id, COUNT(*) AS bids FROM bids GROUP BY user_id',
      )) as { id: string; bids: number }[];
      expect(Object.fromEntries(charged.map((row) => [row.id, row.bids]))).toEqual(
        Object.fromEntries(answered),
      );
      expect([...answered.values()].reduce((sum, n) => sum + n, 0)).toBeGreaterThan(100);
    } finally {
      await server.close();
    }
  }, 30_000);
});
