/*
 * Tests what happens to a bid when the server has handled it but the answer never arrives. The
 * home screen is rendered against a local proxy that forwards to the reference server and records
 * each request it sees. Both tests run the same bid through that proxy, then compare the recorded
 * bid requests with the coins stored on the server.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTestUser, seedBidding, type TestUser } from '@kavri/server/testing';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import HomeScreen from './HomeScreen';

const server = withReferenceServer();

type Seen = { path: string; key: string | undefined };

/**
 * Passes requests on to the reference server, but for the first bid it lets the server answer
 * and then drops the connection, as a lost mobile link does. `plain` takes out the header by
 * which the server says it keeps to the key, as a server that follows only the paths and bodies
 * would answer.
 */
async function startLossyProxy(target: string, { plain = false } = {}) {
  const seen: Seen[] = [];
  // Shared by all requests of one proxy, so only the first bid loses its answer and a retry gets
  // through.
  let dropped = false;
  const upstream = new URL(target);
  const proxy: Server = createServer((req, res) => {
    const key = req.headers['idempotency-key'];
    seen.push({ path: req.url ?? '', key: typeof key === 'string' ? key : undefined });
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        if (!dropped && req.url?.endsWith('/bidNow')) {
          dropped = true;
          // The answer must be drained, or its end event would not fire. Cutting the socket only
          // then means the server has finished with the bid while the app has heard nothing.
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        const headers = { ...answer.headers };
        if (plain) delete headers['x-idempotency-honoured'];
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    req.pipe(forward);
  });
  // Port 0 lets the system pick a free port, which is read back once the proxy listens.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive would otherwise hold up the close callback.
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

/**
 * Gives each test user a different contact number, by its last digit.
 */
let people = 0;
const bidder = (): Promise<TestUser> => {
  people += 1;
  return createTestUser(server(), { contactNo: `987654321${people}`, mpin: '1234', coins: 50 });
};

// Both tests share this bidding; it stays open for 600,000 ms, ten minutes.
beforeAll(async () => {
  await seedBidding(server(), { name: 'Camera', closesInMs: 600_000 });
});

/**
 * Reads the balance straight from the server's store, independent of what the screen shows.
 */
async function coinsOf(userId: string): Promise<number> {
  const row = await server().context.store.get<{ coins: number }>(
    'SELECT coins FROM users WHERE id = ?',
    userId,
  );
  return (row as { coins: number }).coins;
}

async function bidThroughLossyLink(asha: TestUser, plain: boolean) {
  const proxy = await startLossyProxy(server().apiBaseUrl, { plain });
  // Set before rendering, so that the screen's requests go through the proxy.
  process.env.EXPO_PUBLIC_BASE_URL = proxy.baseUrl;
  try {
    renderInStack(
      { HomeScreen },
      { initialRouteName: 'HomeScreen', preloadedState: signedInState(asha.id, asha.token) },
    );
    // A function, so that each wait looks the header up afresh.
    const wallet = () => within(screen.getByTestId('header.walletAmount'));
    await waitFor(() => expect(wallet().getByText('50')).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: /^Bid 3 coins on / }));

    // The balance is reloaded after every bid, answered or not.
    await waitFor(() => expect(wallet().getByText('47')).toBeOnTheScreen());
    return proxy.seen.filter((request) => request.path.endsWith('/bidNow'));
  } finally {
    await proxy.close();
  }
}

// From 50 coins, one bid of 3 leaves 47; a second charge would leave 44. Two requests with one key
// and a balance of 47 show that the retry was not charged again.
it('retries a bid whose answer was lost with the same key, so the coins go once', async () => {
  const asha = await bidder();
  const bids = await bidThroughLossyLink(asha, false);
  expect(screen.getByText('Bid placed successfully')).toBeOnTheScreen();
  expect(await coinsOf(asha.id)).toBe(47);
  expect(bids).toHaveLength(2);
  expect(bids[0].key).toMatch(/^\S{8,}$/);
  expect(bids[1].key).toBe(bids[0].key);
});

// The balance still falls to 47, because the single bid was processed before its answer was
// dropped; the app just cannot report success.
it('never retries a bid with a server that has not said it keeps to the key', async () => {
  const asha = await bidder();
  const bids = await bidThroughLossyLink(asha, true);
  expect(bids).toHaveLength(1);
  expect(screen.queryByText('Bid placed successfully')).toBeNull();
  expect(await coinsOf(asha.id)).toBe(47);
});
