/**
 * @jest-environment node
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { persistStore } from 'redux-persist';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket as ClientSocket } from 'socket.io-client';

import { createAppStore, logout } from '@/store';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { memoryStorage } from '@/test/memoryStorage';

import { WSService } from './WSService';

// The real client, only recorded: a regression that leaks a connection would otherwise keep it
// reconnecting after the run and hold Jest open instead of just failing.
const created: ClientSocket[] = [];
// Set by a case that needs the next connection to fail to open.
let mockFailNextOpen = false;
// `WSService` imports the library only when a connection is opened, and it gets this wrapper then:
// the actual exports with `io` alone replaced.
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return {
    ...actual,
    io: (...args: unknown[]) => {
      // The flag is cleared before the throw, so exactly one open fails and the next one goes
      // through. The error rises inside the `try` of `initializeSocket` and so reaches its
      // fallback to the previous connection.
      if (mockFailNextOpen) {
        mockFailNextOpen = false;
        throw new Error('cannot open');
      }
      const socket = actual.io(...args);
      created.push(socket);
      return socket;
    },
  };
});

let httpServer: HttpServer;
let live: Server;
const arrivals: ServerSocket[] = [];

/**
 * Polls every 10 ms and rejects after the timeout, so a condition that is never met fails the case
 * with an error of its own. The condition is tested before the clock, so one that already holds
 * returns without waiting.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Counted on the server's side, so a connection the client has lost track of still shows up.
 */
const openSockets = () => live.of('/').sockets.size;

beforeAll(async () => {
  httpServer = createServer();
  live = new Server(httpServer);
  live.on('connection', (socket) => arrivals.push(socket));
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  // The API port is never dialled here; only its host counts for the live channel.
  process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:1/api/';
  process.env.EXPO_PUBLIC_SOCKET_PORT = String(port);
});

afterEach(async () => {
  // Puts a fresh placeholder in the shared `WSService`, so handlers of this case cannot carry
  // over, and makes an open that is still loading give up.
  WSService.disconnect();
  // Cut anything a failing case left behind so the next case starts from no connection.
  created.forEach((socket) => socket.disconnect());
  // A socket that refuses to close is tolerated here, so that clean-up does not add a second
  // failure to the case's own.
  await waitFor(() => openSockets() === 0).catch(() => undefined);
  // Emptied in place, because the server's connection handler keeps pushing to this same array.
  arrivals.length = 0;
});

afterAll(async () => {
  // Closing the socket.io server also closes the HTTP server it is attached to.
  await new Promise<void>((resolve) => live.close(() => resolve()));
  delete process.env.EXPO_PUBLIC_BASE_URL;
  delete process.env.EXPO_PUBLIC_SOCKET_PORT;
});

describe('WSService', () => {
  it('connects over WebSocket only, to the socket port of the API host', async () => {
    await WSService.initializeSocket();
    await waitFor(() => arrivals.length === 1);
    // No polling handshake first: the very first transport is the WebSocket.
    expect(arrivals[0].conn.transport.name).toBe('websocket');
    // The server sees the connection before the client hears that it was accepted, so each side is
    // waited for separately.
    await waitFor(() => WSService.connected);
  });

  it('keeps only the second connection open after two sign-ins', async () => {
    await WSService.initializeSocket();
    await waitFor(() => arrivals.length === 1);
    const first = arrivals[0];

    await WSService.initializeSocket();
    await waitFor(() => arrivals.length === 2);
    // The first socket is closed only after the second has been created, so for a moment the
    // server may hold both.
    await waitFor(() => first.disconnected);

    expect(openSockets()).toBe(1);
    expect([...live.of('/').sockets.values()]).toEqual([arrivals[1]]);
  });

  it('calls handlers added after the second sign-in, once per event', async () => {
    await WSService.initializeSocket();
    await WSService.initializeSocket();
    const updates: unknown[] = [];
    WSService.on('biddingUpdate', (payload) => updates.push(payload));
    const marker = jest.fn();
    WSService.on('upComingBidding', marker);
    // By now both calls have settled, so the handlers sit on the second connection; waiting for a
    // single open socket makes sure that the broadcast below has one receiver.
    await waitFor(() => openSockets() === 1 && WSService.connected);

    live.emit('biddingUpdate', { lastbid: { username: 'Asha' } });
    live.emit('upComingBidding', []);

    // One connection delivers in order: once the later event is in, every copy of the first is.
    await waitFor(() => marker.mock.calls.length > 0);
    expect(updates).toEqual([{ lastbid: { username: 'Asha' } }]);
  });

  it('asks for batched frames and hands each update of a frame on, in order, as "biddingUpdate"', async () => {
    await WSService.initializeSocket();
    await waitFor(() => arrivals.length === 1 && WSService.connected);
    const [server] = arrivals;
    expect(server.handshake.auth).toEqual({ batched: true });
    const updates: unknown[] = [];
    WSService.on('biddingUpdate', (payload) => updates.push(payload));
    const marker = jest.fn();
    WSService.on('upComingBidding', marker);

    server.emit('biddingUpdates', [{ n: 1 }, { n: 2 }]);
    // A frame that is not an array is skipped whole, without disturbing the frames after it.
    server.emit('biddingUpdates', 'not a list');
    server.emit('biddingUpdate', { n: 3 });
    server.emit('biddingUpdates', [{ n: 4 }]);
    server.emit('upComingBidding', []);
    await waitFor(() => marker.mock.calls.length === 1);
    // Frame [1, 2] is spread into two calls, the text adds none, the single update 3 arrives
    // directly and frame [4] adds one. The batched and single forms therefore share one order.
    expect(updates).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);

    // The listener for batched frames stays on the connection, but it looks up the "biddingUpdate"
    // handlers for each update and now finds none, so update 5 goes nowhere.
    WSService.removeListener('biddingUpdate');
    server.emit('biddingUpdates', [{ n: 5 }]);
    server.emit('upComingBidding', []);
    await waitFor(() => marker.mock.calls.length === 2);
    expect(updates).toHaveLength(4);
  });

  it.each(['removeListener', 'off'] as const)(
    '%s drops every handler of the event and leaves other events alone',
    async (method) => {
      await WSService.initializeSocket();
      const home = jest.fn();
      const other = jest.fn();
      const upcoming = jest.fn();
      WSService.on('biddingUpdate', home);
      WSService.on('biddingUpdate', other);
      WSService.on('upComingBidding', upcoming);
      await waitFor(() => WSService.connected);

      // Two handlers were added to this event, so a removal that took away only one of them would
      // show up below.
      WSService[method]('biddingUpdate');
      live.emit('biddingUpdate', {});
      live.emit('upComingBidding', []);

      // Events arrive in order, so once the later one is in, the earlier one was dropped.
      await waitFor(() => upcoming.mock.calls.length === 1);
      expect(home).not.toHaveBeenCalled();
      expect(other).not.toHaveBeenCalled();
    },
  );

  // Subscribed before the client library has loaded, as the home tab does right after sign-in;
  // the unsubscribe then runs on the settled connection.
  it('hands subscribers decoded payloads, drops malformed ones, and unsubscribes only its own handler', async () => {
    const opening = WSService.initializeSocket();
    const updates: unknown[] = [];
    const upcoming: unknown[] = [];
    const endUpdates = WSService.subscribe('biddingUpdate', (payload) => updates.push(payload));
    const other = jest.fn();
    WSService.subscribe('biddingUpdate', other);
    WSService.subscribe('upComingBidding', (biddings) => upcoming.push(biddings));
    await opening;
    await waitFor(() => arrivals.length === 1 && WSService.connected);
    const [server] = arrivals;

    server.emit('biddingUpdates', [
      { biddingDetails: { _id: 'b1', price: 10, winner: 7 }, lastbid: { username: 'Asha' } },
      'not a record',
    ]);
    // The null entry is expected to be dropped while the rest of the list survives, and the second
    // argument never reaches the handler, since `subscribe` passes on the first payload only.
    server.emit('upComingBidding', [{ _id: 'u1', name: 'Watch' }, null], { serverTime: 1 });
    await waitFor(() => upcoming.length === 1);
    expect(updates).toEqual([
      { biddingDetails: { _id: 'b1', price: 10, winner: 7 }, lastbid: { username: 'Asha' } },
    ]);
    expect(upcoming).toEqual([[{ _id: 'u1', name: 'Watch' }]]);

    endUpdates();
    server.emit('biddingUpdate', { lastbid: { username: 'Ravi' } });
    server.emit('upComingBidding', []);
    await waitFor(() => upcoming.length === 2);
    expect(updates).toHaveLength(1);
    // Once for the valid entry of the frame and once for the later single update; the malformed
    // entry is not counted, and ending the first subscription left this one in place.
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('applies what is done right after the call, before it settles, to the new connection', async () => {
    const opening = WSService.initializeSocket();
    const updates = jest.fn();
    const dropped = jest.fn();
    const upcoming = jest.fn();
    WSService.on('biddingUpdate', updates);
    WSService.on('upComingBidding', dropped);
    WSService.removeListener('upComingBidding');
    WSService.on('upComingBidding', upcoming);
    await opening;
    await waitFor(() => WSService.connected);

    live.emit('biddingUpdate', { n: 1 });
    live.emit('upComingBidding', []);

    await waitFor(() => upcoming.mock.calls.length === 1);
    expect(updates.mock.calls).toEqual([[{ n: 1 }]]);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('keeps the previous connection, with handlers added meanwhile, when a new one cannot open', async () => {
    await WSService.initializeSocket();
    await waitFor(() => WSService.connected);

    mockFailNextOpen = true;
    const opening = WSService.initializeSocket();
    const updates = jest.fn();
    WSService.on('biddingUpdate', updates);
    await opening;

    // A failed open resolves instead of rejecting, and the old connection was never closed,
    // because it is disconnected only after its successor exists.
    expect(WSService.connected).toBe(true);
    live.emit('biddingUpdate', { n: 2 });
    await waitFor(() => updates.mock.calls.length === 1);
    expect(openSockets()).toBe(1);
  });

  it('sends events over the connection held now', async () => {
    await WSService.initializeSocket();
    await waitFor(() => arrivals.length === 1);
    const received: unknown[] = [];
    // Listening on the server's socket before the client emits, as an event without a listener is
    // not kept.
    arrivals[0].on('ping-check', (data) => received.push(data));

    WSService.emit('ping-check', { n: 1 });

    await waitFor(() => received.length === 1);
    expect(received).toEqual([{ n: 1 }]);
  });

  it.each([
    ['before the first sign-in', async () => undefined],
    [
      'after logout',
      async () => {
        await WSService.initializeSocket();
        await waitFor(() => openSockets() === 1);
        WSService.disconnect();
        await waitFor(() => openSockets() === 0);
      },
    ],
  ])('never calls handlers added %s, not even once signed in again', async (_when, before) => {
    await before();
    expect(WSService.connected).toBe(false);
    const signedOut = jest.fn();
    // Goes to the placeholder, which discards the handler rather than storing it, so there is
    // nothing to replay at the next sign-in.
    WSService.on('biddingUpdate', signedOut);
    await WSService.initializeSocket();
    const signedIn = jest.fn();
    WSService.on('biddingUpdate', signedIn);
    await waitFor(() => WSService.connected);

    live.emit('biddingUpdate', {});

    // One broadcast reaches every open connection, so once the new one has it, so would an old.
    await waitFor(() => signedIn.mock.calls.length === 1);
    expect(signedOut).not.toHaveBeenCalled();
  });
});

describe('the live channel in the store', () => {
  const loginArgs = { username: '9876543210', password: '1234' };

  it('opens on a fulfilled login and closes on logout', async () => {
    const store = createAppStore({ storage: memoryStorage() });

    // The fulfilled action is dispatched by hand, so no login request is made; the store reacts to
    // the action alone.
    store.dispatch(
      otpVerificationFunction.fulfilled(
        { message: '', data: { token: 't', id: 'u' } },
        'r1',
        loginArgs,
      ),
    );
    await waitFor(() => openSockets() === 1 && WSService.connected);

    store.dispatch(logout());
    await waitFor(() => openSockets() === 0);
    expect(WSService.connected).toBe(false);
  });

  it('stays closed after a refused login', async () => {
    const store = createAppStore({ storage: memoryStorage() });
    // The spy still calls the real method, so the good login below really connects.
    const opened = jest.spyOn(WSService, 'initializeSocket');

    store.dispatch(
      otpVerificationFunction.rejected(null, 'r1', loginArgs, { message: 'no', reason: 'no' }),
    );
    // Listeners run in dispatch order, so once the good login has connected the refused one
    // has had its turn.
    store.dispatch(
      otpVerificationFunction.fulfilled(
        { message: '', data: { token: 't', id: 'u' } },
        'r2',
        loginArgs,
      ),
    );
    await waitFor(() => WSService.connected);
    // Two logins were dispatched, one refused and one accepted, so a count of 2 would mean that
    // the refusal had opened a connection too.
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });

  // What redux-persist keeps under "persist:root" between runs: each slice as JSON text.
  const savedRun = (authReducer: object) =>
    new Map([
      [
        'persist:root',
        JSON.stringify({
          authReducer: JSON.stringify(authReducer),
          _persist: JSON.stringify({ version: 1, rehydrated: true }),
        }),
      ],
    ]);

  it.each([
    ['a session saved by an earlier run', 1, { token: 't', id: 'u' }],
    ['no saved session', 0, { token: null, id: null }],
  ])('on start with %s, opens %i connection(s)', async (_case, expected, saved) => {
    const store = createAppStore({ storage: memoryStorage(savedRun(saved)) });
    // Placed before `persistStore`, which starts restoring the saved state, so an open caused by
    // the restored session is counted.
    const opened = jest.spyOn(WSService, 'initializeSocket');
    const persistor = persistStore(store);
    await waitFor(() => persistor.getState().bootstrapped);

    expect(opened).toHaveBeenCalledTimes(expected);
    // Only the row with a session has something to wait for; the other goes straight to the check
    // that no socket is open.
    if (expected) await waitFor(() => openSockets() === 1 && WSService.connected);
    expect(openSockets()).toBe(expected);
    opened.mockRestore();
  });

  it('opens nothing when logout comes while the client library is still loading', async () => {
    // `created` grows over the whole run and is not emptied between cases, so the check compares
    // lengths instead of expecting zero.
    const before = created.length;
    const opening = WSService.initializeSocket();
    // Runs before the dynamic import can resolve. It raises the generation a second time, say from
    // 5 to 6, so the open that started as 5 finds a mismatch after loading and returns before
    // calling `io`.
    WSService.disconnect();
    await opening;

    expect(created).toHaveLength(before);
    expect(WSService.connected).toBe(false);
  });
});
