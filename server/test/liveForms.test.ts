/*
 * Runs one scenario through every pairing of store and process layout, to show that clients hear
 * the same wherever the live channel runs. Six sockets connect and record two event types, then
 * bids come first as a race and next one by one, and at the end an upcoming bidding is added. Each
 * socket must end on the same bid count, so a process that lost or reordered updates would show in
 * its own list.
 */
import type { Socket } from 'socket.io-client';

import { api, connectLive, createTestUser, seedBidding, setCoins } from '../testing';
import { type ServerForm, startTestServer, STORES } from './fixtures';

type Update = { biddingDetails: { _id: string; bids: number }; lastbid: { username?: string } };

/**
 * Polls every 10 ms with no limit of its own; a condition that never holds ends in the test
 * runner's timeout.
 */
const eventually = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
};

const LAYOUTS: [string, ServerForm][] = [
  ['in the server process', { liveProcesses: 1 }],
  ['as three live processes', { liveProcesses: 3 }],
  ['as three live processes behind two HTTP processes', { liveProcesses: 3, httpProcesses: 2 }],
];

// Pairs each store with each layout. The layout is spread last, so it would win if both set the
// same option.
describe.each(
  STORES.flatMap(([store, onStore]) =>
    LAYOUTS.map(([layout, form]): [string, ServerForm] => [
      `${layout} ${store}`,
      { ...onStore, ...form },
    ]),
  ),
)('the live channel %s', (_name, form) => {
  it('brings every app the exact end of a bid race and each new upcoming list', async () => {
    const { server } = await startTestServer(form);
    const sockets: Socket[] = [];
    try {
      const asha = await createTestUser(server, {
        firstName: 'Asha',
        contactNo: '9876543210',
        mpin: '1234',
        coins: 10,
      });
      const bidding = await seedBidding(server);
      for (let i = 0; i < 6; i += 1) sockets.push(await connectLive(server));
      // Waits until the server counts all six, wherever they are connected, because the lists
      // below must be complete from the first bid on.
      await eventually(() => server.context.live.connectedCount() === 6);
      const heard = sockets.map(() => [] as Update[]);
      const upcoming = sockets.map(() => [] as unknown[]);
      sockets.forEach((socket, i) => {
        socket.on('biddingUpdate', (update: Update) => heard[i].push(update));
        socket.on('upComingBidding', (list: unknown[]) => upcoming[i].push(list));
      });

      // Twenty bids of one coin race for a balance of ten.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          api(server, 'bidNow', { id: asha.id, bidId: bidding.id, coin: 1 }, asha.token),
        ),
      );
      // Exactly ten may succeed: fewer would lose a bid that was paid for, more would overdraw the
      // balance.
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
      const coins = await api(server, 'get-coins', { id: asha.id }, asha.token);
      expect(coins.body.data).toEqual({ coins: 0 });

      // Then bids one after another, most in ticks of their own.
      await setCoins(server, asha.id, 40);
      for (let i = 0; i < 40; i += 1) {
        await api(server, 'bidNow', { id: asha.id, bidId: bidding.id, coin: 1 }, asha.token);
      }

      // Ten accepted bids from the race and forty after it make 50.
      await eventually(() => heard.every((updates) => updates.at(-1)?.biddingDetails.bids === 50));
      for (const updates of heard) {
        const counts = updates.map((update) => update.biddingDetails.bids);
        // The set drops repeats, so equality means strictly rising counts. Gaps are allowed, since
        // bids in one tick share an update: 10, 12, 13 passes, while 10, 10 or 12, 11 fails.
        expect(counts).toEqual([...new Set(counts)].sort((a, b) => a - b));
        expect(updates.at(-1)?.lastbid.username).toBe('Asha');
      }

      await seedBidding(server, { startsInMs: 60_000 });
      await eventually(() => upcoming.every((lists) => lists.length === 1));
    } finally {
      // Clients are closed before the server, also when an expectation failed, so that neither
      // outlives the test.
      sockets.forEach((socket) => socket.close());
      await server.close();
    }
  });
});
