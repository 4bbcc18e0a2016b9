/**
 * Helpers for tests that run against a real Kavri server started in the same process:
 *
 *   const clock = fakeClock();
 *   const server = await startTestServer({ clock });
 *   const asha = await createTestUser(server, { contactNo: '9876543210', mpin: '1234', coins: 50 });
 *   const bidding = await seedBidding(server, { closesInMs: 60_000 });
 *   const res = await api(server, 'bidNow', { id: asha.id, bidId: bidding.id, coin: 3 }, asha.token);
 *   clock.advance(61_000); await server.tick();   // closes the bidding and pushes "biddingUpdate"
 *   await server.close();
 *
 * Every helper that reads or writes data returns a promise, to be awaited before the next step:
 * the store of record is asynchronous (and may be another process's database).
 *
 * - `startTestServer({ clock?, ...startServer options })` → a server on free ports with an empty
 *   in-memory database; the app's tests, the server's tests and the browser roads all start it so.
 * - `fakeClock(start?)` → `{ now, advance(ms), set(ms) }`; pass it as `clock` to startTestServer.
 * - `api(server, path, body?, token?)` → `{ status, body }`: POST (GET when `body` is undefined) to
 *   the API over HTTP. `apiFrom(server, '127.0.0.2', path, body, token?)` sends it from another
 *   loopback address.
 * - `createTestUser(server, { contactNo?, emailId?, mpin, firstName?, dateOfBirth?, coins?, address? })`
 *   → `{ id, token, username }` (alias `createUserWithToken`): a real account through the service layer,
 *   signed in with a real session token. `username` is what to type on the login screen.
 * - `signIn(server, username, mpin)` → `{ id, token }` through the real "login" request.
 * - `setCoins(server, userId, coins)` → Promise<void>.
 * - `seedBidding(server, { name?, description?, price?, picture?, startsInMs?, closesInMs? })` →
 *   Promise of the bid item row `{ id, ... }`: schedules a bidding (open by default, closing in 10 minutes) and pushes
 *   "upComingBidding".
 * - `seedWin(server, { userId, name?, price? })` → Promise of `{ biddingId }`: a closed bidding won by the user,
 *   which "get-claimList" then lists and "get-winners" shows.
 * - `placeBid(server, { userId, biddingId, coins })` → Promise<void>: a bid through the service
 *   layer (pushes "biddingUpdate").
 * - `addNotice(server, userId | null, text)`, `addFaq(server, question, answer)`,
 *   `addBanner(server, title, picture?)` → Promise<void>: content rows.
 * - `seedService(server, { name, type?, description?, variants? })` → Promise of `{ id }`: a
 *   service with its variants (`[name, picture path]`), for "service/single/" and "service/search".
 * - `databaseDigest(server)` → Promise of a text that changes when any row of any table changes.
 * - `server.tick()` → Promise: runs the bidding clock once (closes what is due, pushes events).
 * - `server.context.store`: the store of record (`get`/`all`/`run` with `?` parameters, all
 *   promises); `sqliteConnection(server.context.store)` from `src/store/sqlite` reaches SQLite's
 *   own connection, for pragmas.
 * - `connectLive(server)`: a socket.io-client connection (WebSocket only), resolved once connected.
 * - `nextEvent(socket, name, timeoutMs?)`: the payload of the next event of that name.
 */
import { createHash } from 'node:crypto';
import { type IncomingHttpHeaders, request, type RequestOptions } from 'node:http';

import { io, type Socket } from 'socket.io-client';

import { setCheckTime } from '../src/data/biddings';
import { insertBid } from '../src/data/bids';
import { insertBanner, insertFaq, insertService, insertVariant } from '../src/data/content';
import { setCoins as setCoinsRow } from '../src/data/users';
import { newId } from '../src/ids';
import { type KavriServer, startServer, type StartServerOptions } from '../src/index';
import { productPicture, PRODUCTS } from '../src/seed';
import { createAccount } from '../src/services/accounts';
import {
  type CountedBidding,
  placeBidAndAnnounce,
  scheduleBidding,
} from '../src/services/biddings';
import { addNotification } from '../src/services/content';

export type TestServerOptions = StartServerOptions & {
  /** Time moves only when the test moves it; the real once-a-second clock timer is held off. */
  clock?: FakeClock;
};

/**
 * The one way tests start a server: an in-memory database, free ports, no log and no demo data
 * unless the options say otherwise.
 */
export function startTestServer({
  clock,
  ...options
}: TestServerOptions = {}): Promise<KavriServer> {
  return startServer({
    database: ':memory:',
    port: 0,
    socketPort: 0,
    seed: 'none',
    quiet: true,
    ...(clock ? { now: clock.now, tickMs: 60 * 60 * 1000 } : {}),
    ...options,
  });
}

export type FakeClock = { now: () => number; advance(ms: number): void; set(ms: number): void };

export function fakeClock(start = Date.UTC(2030, 0, 15, 12, 0, 0)): FakeClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
    set: (ms) => {
      current = ms;
    },
  };
}

export type ApiResult = { status: number; body: Record<string, unknown> & { data?: unknown } };

export async function api(
  server: Pick<KavriServer, 'apiBaseUrl'>,
  path: string,
  body?: unknown,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<ApiResult> {
  const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers['x-access-token'] = token;
  const response = await fetch(server.apiBaseUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}

/**
 * Like `api`, from another loopback address (127.0.0.2, 127.0.0.3, ...): a second client as far
 * as the server's per-address limits can tell.
 */
export function apiFrom(
  server: Pick<KavriServer, 'apiBaseUrl'>,
  address: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<ApiResult> {
  const url = new URL(server.apiBaseUrl + path);
  const text = JSON.stringify(body);
  return rawRequest(
    {
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      localAddress: address,
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(text),
        ...(token ? { 'x-access-token': token } : {}),
      },
    },
    text,
  ).then(({ status, body: answer }) => ({ status, body: answer ? JSON.parse(answer) : {} }));
}

export type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: string };

/** A request exactly as given (fetch cannot set Host or pick the local address); the body as text. */
export function rawRequest(options: RequestOptions, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(options, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

export type TestUserInput = {
  contactNo?: string;
  emailId?: string;
  mpin: string;
  firstName?: string;
  /** "DD-MM-YYYY"; 01-01-1990 by default. */
  dateOfBirth?: string;
  coins?: number;
  address?: string;
};

export type TestUser = { id: string; token: string; username: string };

let userCount = 0;

export async function createTestUser(server: KavriServer, input: TestUserInput): Promise<TestUser> {
  userCount += 1;
  const emailId = input.emailId ?? `user${userCount}-${newId().slice(0, 6)}@example.test`;
  const { id, token } = await createAccount(server.context, {
    firstName: input.firstName ?? `Tester${userCount}`,
    mpin: input.mpin,
    emailId: emailId.toLowerCase(),
    contact: input.contactNo,
    dateOfBirth: input.dateOfBirth ?? '01-01-1990',
    address: input.address,
    coins: input.coins ?? 0,
  });
  return { id, token, username: input.contactNo ?? emailId };
}

export const createUserWithToken = createTestUser;

export async function signIn(
  server: KavriServer,
  username: string,
  mpin: string,
): Promise<{ id: string; token: string }> {
  const res = await api(server, 'login', { username, password: mpin });
  if (res.status !== 200)
    throw new Error(`login failed with ${res.status}: ${String(res.body.message)}`);
  return res.body.data as { id: string; token: string };
}

export async function setCoins(server: KavriServer, userId: string, coins: number): Promise<void> {
  await setCoinsRow(server.context.store, userId, coins);
}

export type BiddingInput = {
  name?: string;
  description?: string;
  price?: number;
  /** One of the shipped product pictures (phone, camera, laptop, gift, watch, headphones, speaker, sneaker). */
  picture?: string;
  /** Start relative to the server clock; 0 (open now) by default, positive for upcoming. */
  startsInMs?: number;
  /** End relative to the server clock; 10 minutes by default. */
  closesInMs?: number;
};

export function seedBidding(
  server: KavriServer,
  input: BiddingInput = {},
): Promise<CountedBidding> {
  const product = PRODUCTS.find((p) => p.picture === input.picture) ?? PRODUCTS[0];
  const now = server.context.clock();
  return scheduleBidding(server.context, {
    name: input.name ?? product.name,
    description: input.description ?? product.description,
    price: input.price ?? product.price,
    image: productPicture(product),
    startTime: now + (input.startsInMs ?? 0),
    checkTime: now + (input.closesInMs ?? 10 * 60 * 1000),
  });
}

export async function placeBid(
  server: KavriServer,
  bid: { userId: string; biddingId: string; coins: number },
): Promise<void> {
  await placeBidAndAnnounce(server.context, bid.userId, bid.biddingId, bid.coins);
}

/** A bidding that closed a minute ago with the user as its only bidder and winner. */
export async function seedWin(
  server: KavriServer,
  input: { userId: string; name?: string; price?: number },
): Promise<{ biddingId: string }> {
  const ctx = server.context;
  const now = ctx.clock();
  const bidding = await seedBidding(server, {
    name: input.name,
    price: input.price,
    closesInMs: 60_000,
  });
  await insertBid(ctx.store, {
    id: newId(),
    biddingId: bidding.id,
    userId: input.userId,
    coins: 1,
    createdAt: now,
  });
  await setCheckTime(ctx.store, bidding.id, now - 1);
  await server.tick();
  return { biddingId: bidding.id };
}

export function addNotice(server: KavriServer, userId: string | null, text: string): Promise<void> {
  return addNotification(server.context, userId, text);
}

export function addFaq(server: KavriServer, question: string, answer: string): Promise<void> {
  return insertFaq(server.context.store, { id: newId(), question, answer });
}

export function addBanner(server: KavriServer, title: string, picture = 'banner1'): Promise<void> {
  return insertBanner(server.context.store, {
    id: newId(),
    title,
    image: `/static/banners/${picture}.png`,
  });
}

/**
 * Changes whenever any row changes; compare before and after a refused request. The limiters'
 * tallies are left out: counting a refused request is what they are for; so is the clock's
 * lease, which its holder renews every second.
 */
export async function databaseDigest(server: KavriServer): Promise<string> {
  const { store } = server.context;
  const tables = await store.all<{ name: string }>(
    store.dialect === 'sqlite'
      ? `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           AND name NOT IN ('attempts', 'known_sign_ins', 'clock_lease') ORDER BY name`
      : // schema_migrations is PostgreSQL's record of the steps applied (SQLite's user_version).
        `SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
           AND table_name NOT IN ('attempts', 'known_sign_ins', 'clock_lease', 'schema_migrations')
           ORDER BY table_name`,
  );
  const hash = createHash('sha256');
  for (const { name } of tables) {
    hash.update(name);
    hash.update(JSON.stringify(await store.all(`SELECT * FROM "${name}" ORDER BY rowid`)));
  }
  return hash.digest('hex');
}

export function connectLive(
  server: Pick<KavriServer, 'socketUrl'>,
  /** `batched`: ask for each tick's bidding updates in one frame. */
  options: { origin?: string; host?: string; batched?: boolean } = {},
): Promise<Socket> {
  const extraHeaders: Record<string, string> = {};
  if (options.origin) extraHeaders.Origin = options.origin;
  if (options.host) extraHeaders.Host = options.host;
  const socket = io(server.socketUrl, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders,
    ...(options.batched ? { auth: { batched: true } } : {}),
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

export function nextEvent<T = unknown>(socket: Socket, name: string, timeoutMs = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(name, onEvent);
      reject(new Error(`no "${name}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const onEvent = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(name, onEvent);
  });
}

export type ServiceInput = {
  name: string;
  type?: string;
  description?: string;
  /** Variant names with their picture paths below the picture base address. */
  variants?: [name: string, picture: string][];
};

/** A service with its variants, as "service/single/" and "service/search" list them. */
export async function seedService(
  server: KavriServer,
  input: ServiceInput,
): Promise<{ id: string }> {
  const { store } = server.context;
  const id = newId();
  await insertService(store, {
    id,
    name: input.name,
    type: input.type ?? 'standard',
    description: input.description ?? '',
  });
  for (const [position, [name, picture]] of (input.variants ?? []).entries()) {
    await insertVariant(store, { id: newId(), serviceId: id, name, image: picture, position });
  }
  return { id };
}
