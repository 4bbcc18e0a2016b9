import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { KavriServer, StartServerOptions } from '../src/index';
import {
  createTestUser,
  type FakeClock,
  fakeClock,
  seedBidding,
  seedWin,
  startTestServer as startServerForTest,
  type TestUser,
} from '../testing';
import { createTestDatabase, dropTestDatabase, testPostgres } from '../testing/postgres';

export type Running = { server: KavriServer; clock: FakeClock };

/** The run's test PostgreSQL, or undefined where it is not installed (its forms are left out). */
const postgres = testPostgres();

export type ServerForm = StartServerOptions & {
  /** A fresh database of the run's test PostgreSQL instead of SQLite. */
  postgres?: boolean;
};

/**
 * A fresh server with an empty database and a clock the test moves: in memory, in a temporary
 * folder for the forms with several processes, which share a file, or a new database of the
 * test PostgreSQL, dropped when the server closes.
 */
export async function startTestServer({
  postgres: onPostgres,
  ...options
}: ServerForm = {}): Promise<Running> {
  const clock = fakeClock();
  if (onPostgres && !postgres) throw new Error('No test PostgreSQL in this run');
  const database = onPostgres ? await createTestDatabase(postgres!) : undefined;
  const folder =
    !database && (options.httpProcesses ?? 1) > 1
      ? mkdtempSync(join(tmpdir(), 'kavri-test-'))
      : undefined;
  let server: KavriServer;
  try {
    server = await startServerForTest({
      clock,
      ...(folder ? { database: join(folder, 'kavri.sqlite') } : {}),
      ...(database ? { database } : {}),
      ...options,
    });
  } catch (error) {
    if (database) await dropTestDatabase(postgres!, database);
    if (folder) rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  if (folder || database) {
    const close = server.close;
    let closing: Promise<void> | undefined;
    server.close = () =>
      (closing ??= (async () => {
        await close();
        if (folder) rmSync(folder, { recursive: true, force: true });
        if (database) await dropTestDatabase(postgres!, database);
      })());
  }
  return { server, clock };
}

const ON_POSTGRES: ServerForm = { postgres: true };

/** The layouts the bidding rules hold in: everything in one process, and API processes in
 * front of the one process that writes the bids; on SQLite, and on PostgreSQL where it is. */
export const SQLITE_SERVER_FORMS: [string, ServerForm][] = [
  ['in one process', {}],
  ['with two HTTP processes and one bid writer', { httpProcesses: 2 }],
];

/** The same layouts on the test PostgreSQL; none where it is not installed. */
export const POSTGRES_SERVER_FORMS: [string, ServerForm][] = postgres
  ? [
      ['on PostgreSQL in one process', ON_POSTGRES],
      [
        'on PostgreSQL with two HTTP processes and one bid writer',
        { ...ON_POSTGRES, httpProcesses: 2 },
      ],
    ]
  : [];

export const SERVER_FORMS: [string, ServerForm][] = [
  ...SQLITE_SERVER_FORMS,
  ...POSTGRES_SERVER_FORMS,
];

/** The stores alone, for rules that do not depend on the processes' layout. */
export const STORES: [string, ServerForm][] = [
  ['on SQLite', {}],
  ...(postgres ? ([['on PostgreSQL', ON_POSTGRES]] as [string, ServerForm][]) : []),
];

/** Starts one server per test and closes it afterwards. */
export function serverPerTest(options: ServerForm = {}): () => Running {
  let running: Running | undefined;
  beforeEach(async () => {
    running = await startTestServer(options);
  });
  afterEach(async () => {
    await running?.server.close();
    running = undefined;
  });
  return () => {
    if (!running) throw new Error('server not started');
    return running;
  };
}

export type World = {
  owner: TestUser;
  other: TestUser;
  biddingId: string;
  addressId: string;
  winId: string;
  payable: number;
};

/** Two users, an open bidding, a saved address and a won product of the owner. */
export async function buildWorld(server: KavriServer): Promise<World> {
  const owner = await createTestUser(server, {
    contactNo: '9876543210',
    mpin: '1234',
    coins: 100,
    address: 'Home,MG Road,Bengaluru,560001',
  });
  const other = await createTestUser(server, { contactNo: '9123456780', mpin: '5678', coins: 100 });
  const bidding = await seedBidding(server, { closesInMs: 10 * 60 * 1000 });
  const win = await seedWin(server, { userId: owner.id, price: 2499 });
  const { id: addressId } = (await server.context.store.get(
    'SELECT id FROM addresses WHERE user_id = ?',
    owner.id,
  )) as { id: string };
  return { owner, other, biddingId: bidding.id, addressId, winId: win.biddingId, payable: 2499 };
}

/** Every path whose body names a user, with a body that succeeds for that user. */
export const USER_PATHS: [string, (world: World) => Record<string, unknown>][] = [
  ['home-data', (w) => ({ id: w.owner.id })],
  ['get-banner', (w) => ({ id: w.owner.id })],
  ['get-biddingDetails', (w) => ({ id: w.owner.id })],
  ['get-upcomingBidding', (w) => ({ id: w.owner.id })],
  ['get-coins', (w) => ({ id: w.owner.id })],
  ['get-transactions', (w) => ({ id: w.owner.id })],
  ['get-winners', (w) => ({ id: w.owner.id })],
  ['get-notification', (w) => ({ id: w.owner.id })],
  ['get-faq', (w) => ({ id: w.owner.id })],
  ['get-claimList', (w) => ({ id: w.owner.id })],
  ['get-orderTracking', (w) => ({ id: w.owner.id })],
  ['bidNow', (w) => ({ id: w.owner.id, bidId: w.biddingId, coin: 3 })],
  ['add-coins', (w) => ({ id: w.owner.id, coin: 100 })],
  ['edit-profileImage', (w) => ({ id: w.owner.id, name: 'Renamed' })],
  ['update-password', (w) => ({ id: w.owner.id, password: '9999' })],
  ['add-address', (w) => ({ id: w.owner.id, address: 'Office,Tech Park,Pune,411001' })],
  ['edit-address', (w) => ({ id: w.owner.id, addressId: w.addressId, newAddress: 'Home,2,Pune' })],
  ['setDefault-address', (w) => ({ id: w.owner.id, addressId: w.addressId })],
  ['remove-address', (w) => ({ id: w.owner.id, addressId: w.addressId })],
  ['get-spending', (w) => ({ id: w.owner.id, timeZone: 'Asia/Kolkata' })],
  ['set-spendingLimit', (w) => ({ id: w.owner.id, period: 'day', coins: 50 })],
  ['take-break', (w) => ({ id: w.owner.id, length: '24h' })],
  ['get-biddingBids', (w) => ({ id: w.owner.id, bidId: w.biddingId })],
  [
    'claimNow',
    (w) => ({ id: w.owner.id, bidId: w.winId, paymentType: 'COD', totalAmount: w.payable }),
  ],
];
