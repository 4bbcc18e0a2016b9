/*
 * Checks what outlives a stop or a lost connection: bids that were answered, and closes that apps
 * missed while away. The load test prepares accounts with a server in this process, closes it,
 * then spawns the real command line on the same database file and ends it with SIGTERM. The tests
 * about missed closes stay in this process and move a fake clock instead of waiting. Every test
 * gets a new temporary folder, removed after it. Within a test, one server must be closed before
 * the next opens the same file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';

import { openDatabase } from '../src/db';
import type { StartServerOptions } from '../src/index';
import {
  api,
  createTestUser,
  fakeClock,
  seedBidding,
  startTestServer,
  type TestUser,
} from '../testing';

/**
 * Also the child's working directory, from which node resolves the `tsx` import.
 */
const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'server', 'src', 'main.ts');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-restart-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** The command line on `folder`, once it has printed its API address. */
async function startCli(args: string[]): Promise<{ child: ChildProcess; apiBaseUrl: string }> {
  // A copy, so that dropping the variable changes the child's environment and not that of this
  // process.
  const env = { ...process.env };
  delete env.KAVRI_DEMO_MPIN;
  // Port 0 lets the system pick free ports, so the address has to be read from what the child
  // prints.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--no-demo',
      '--data',
      folder,
      '--port',
      '0',
      '--socket-port',
      '0',
      ...args,
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams are gathered, to find the address in and to show in the error if the start fails.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const match = /API:\s+(\S+)/.exec(output);
    if (match) return { child, apiBaseUrl: match[1] };
    // A child that has already exited will print no address, so there is no use in waiting out the
    // 20 seconds.
    if (child.exitCode !== null) break;
    await sleep(50);
  }
  // Leaves no child running behind a failed test.
  child.kill('SIGKILL');
  throw new Error(`server did not start: ${output}`);
}

describe('the database file', () => {
  it('syncs every commit of its log, so an answered bid survives a power cut', () => {
    const db = openDatabase(join(folder, 'kavri.sqlite'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: NORMAL (1) syncs only at checkpoints, and a power cut can take the last commits.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});

describe('SIGTERM to the server under load', () => {
  it.each([
    ['in one process', []],
    ['with two HTTP processes', ['--http-processes', '2']],
  ])(
    '%s answers every bid that took coins before it ends',
    async (_form, args) => {
      // Bidders with sessions and an open bidding, on the real clock the command line runs by.
      const database = join(folder, 'kavri.sqlite');
      // Accounts, sessions and the bidding are written to the file by this server. It is closed
      // before the child starts, and the tokens it gave out are then used against the child.
      const setup = await startTestServer({ database, uploadsDir: join(folder, 'uploads') });
      const users = await Promise.all(
        Array.from({ length: 30 }, () => createTestUser(setup, { mpin: '1234', coins: 10_000 })),
      );
      // Ten minutes is far longer than the test may take, so the bidding cannot close under the
      // load.
      const bidding = await seedBidding(setup, { closesInMs: 10 * 60 * 1000 });
      await setup.close();

      const { child, apiBaseUrl } = await startCli(args);
      // Listens from the start, so the exit is not missed even if the child ends early. The code
      // is null when a signal killed it, so the 0 expected below means that it ended by itself.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      let ended = false;
      void exited.then(() => (ended = true));
      const answered = new Map(users.map((user) => [user.id, 0]));
      // Each bidder has one bid out at a time and counts it only when a 200 has arrived. The pause
      // after a failure keeps it from spinning once the child refuses connections.
      const bidder = async (user: TestUser) => {
        while (!ended) {
          try {
            const answer = await api(
              { apiBaseUrl },
              'bidNow',
              { id: user.id, bidId: bidding.id, coin: 1 },
              user.token,
            );
            if (answer.status === 200) answered.set(user.id, (answered.get(user.id) ?? 0) + 1);
          } catch {
            // Cut off or refused: that bid must have taken nothing.
            await sleep(5);
          }
        }
      };
      const bidders = users.map(bidder);
      // Under load for real: on a busy machine a fixed wait may see only a few bids answered.
      const total = () => [...answered.values()].reduce((sum, bids) => sum + bids, 0);
      // Goes on as soon as more than 100 bids are answered, or after 20 seconds. The same
      // threshold is checked at the end, so a run with too little load fails.
      for (const since = Date.now(); total() <= 100 && Date.now() - since < 20_000;) {
        await sleep(20);
      }
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      // The counts are final only when each bidder has seen `ended` and left its loop.
      await Promise.all(bidders);

      // Reads the file itself once the child is gone, so the check rests on what was stored and
      // not on what a server reports.
      const db = new Database(database, { readonly: true });
      try {
        const charged = db
          .prepare('SELECT user_id AS id, COUNT(*) AS bids FROM bids GROUP BY user_id')
          .all() as { id: string; bids: number }[];
        // GROUP BY gives no row for a user without bids, while `answered` holds a 0 for that user.
        // Starting from zeros makes the two comparable.
        const byUser = Object.fromEntries(users.map((user) => [user.id, 0]));
        for (const row of charged) byUser[row.id] = row.bids;
        // Holds both ways: a higher count in the file is a bid that was stored without an answer,
        // a lower one an answered bid that was lost.
        expect(byUser).toEqual(Object.fromEntries(answered));
        expect(charged.reduce((sum, row) => sum + row.bids, 0)).toBeGreaterThan(100);
      } finally {
        db.close();
      }
    },
    40_000,
  );
});

type Close = { biddingDetails: { _id: string; winner?: string } };

describe('a bidding that closed while the server was down', () => {
  it.each<[string, StartServerOptions]>([
    ['in one process', {}],
    ['with two live processes', { liveProcesses: 2 }],
  ])(
    '%s reaches every app that reconnects, with its winner',
    async (_form, form) => {
      // Both starts share this clock, so the second one sees the time that was skipped in between.
      const clock = fakeClock();
      const database = join(folder, 'kavri.sqlite');
      const options = { clock, database, uploadsDir: join(folder, 'uploads'), ...form };
      const before = await startTestServer(options);
      const asha = await createTestUser(before, { mpin: '1234', coins: 20 });
      const bidding = await seedBidding(before, { closesInMs: 60_000 });
      expect(
        (await api(before, 'bidNow', { id: asha.id, bidId: bidding.id, coin: 5 }, asha.token))
          .status,
      ).toBe(200);

      // Apps as the app opens them, half asking for batched frames. They come back only once the
      // new start has made its first clock tick, as most apps do; Socket.IO's client names its
      // former session when it does.
      const sockets: Socket[] = Array.from({ length: 6 }, (_, i) =>
        io(before.socketUrl, {
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
          ...(i % 2 === 0 ? { auth: { batched: true } } : {}),
        }),
      );
      // One list per app, so that a close delivered twice shows as two entries.
      const winners = sockets.map(() => [] as (string | undefined)[]);
      sockets.forEach((socket, i) => {
        const onUpdate = (update: Close) => {
          if (update.biddingDetails._id === bidding.id)
            winners[i].push(update.biddingDetails.winner);
        };
        // Either event may carry the close, depending on whether the app asked for batched frames,
        // so every app listens for both.
        socket.on('biddingUpdate', onUpdate);
        socket.on('biddingUpdates', (updates: Close[]) => updates.forEach(onUpdate));
      });
      let after: Awaited<ReturnType<typeof startTestServer>> | undefined;
      try {
        await Promise.all(
          sockets.map(
            (socket) => new Promise<void>((resolve) => socket.once('connect', () => resolve())),
          ),
        );
        // Set up before the server closes, or the disconnects could pass unheard.
        const gone = sockets.map(
          (socket) => new Promise((resolve) => socket.once('disconnect', resolve)),
        );
        await before.close();
        await Promise.all(gone);
        // Down past the bidding's end; the new start closes it on its first clock tick.
        clock.advance(2 * 60_000);
        // The same ports as before, since the sockets go back to the address they were created
        // with.
        after = await startTestServer({
          ...options,
          port: before.httpPort,
          socketPort: before.socketPort,
        });
        // Reconnection is off, so the apps return only on this call, after the new server has
        // started.
        sockets.forEach((socket) => socket.connect());
        const deadline = Date.now() + 5000;
        while (winners.some((heard) => heard.length === 0) && Date.now() < deadline)
          await sleep(20);
        // The bid was made before any app connected, so the winner's id, once, is all an app may
        // have heard about this bidding.
        expect(winners).toEqual(sockets.map(() => [asha.id]));
        expect(sockets.every((socket) => socket.connected)).toBe(true);
      } finally {
        sockets.forEach((socket) => socket.close());
        await after?.close();
      }
    },
    30_000,
  );
});

describe('an app that comes back to the live process it left', () => {
  it('is sent the closes since it left, not the ones from before', async () => {
    const clock = fakeClock();
    const server = await startTestServer({ clock });
    const asha = await createTestUser(server, { mpin: '1234', coins: 20 });
    // Due at 1 second and closed by the tick at 2 seconds, before the app connects. The app must
    // never hear of it; the bidding due at 5 seconds is the one that closes later.
    await seedBidding(server, { closesInMs: 1000 });
    const away = await seedBidding(server, { closesInMs: 5000 });
    await api(server, 'bidNow', { id: asha.id, bidId: away.id, coin: 3 }, asha.token);
    clock.advance(2000);
    await server.tick();
    await sleep(50);
    // Connected after the first close, it hears no event: Socket.IO has nothing to resume from.
    const socket = io(server.socketUrl, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 100,
    });
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const closes: Close[] = [];
      socket.on('biddingUpdate', (update: Close) => closes.push(update));

      server.cutLiveConnections(500);
      // Waits for the loss before the clock moves on, so the close cannot go out over the old
      // connection.
      await new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
      // Past the end that the bid moved 30 s on.
      clock.advance(40_000);
      await server.tick();
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // Leaves time for a surplus close to arrive, which the exact list below would then show.
      await sleep(100);
      // Socket.IO did not restore the former session, so the missed close did not come from its
      // own replay of events.
      expect(socket.recovered).toBe(false);
      expect(closes.map((update) => update.biddingDetails)).toEqual([
        expect.objectContaining({ _id: away.id, winner: asha.id }),
      ]);
    } finally {
      socket.close();
      await server.close();
    }
  });
});
