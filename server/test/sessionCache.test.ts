import { changeMpin } from '../src/services/accounts';
import { apiFrom, createTestUser, seedBidding, type TestUser } from '../testing';
import { type Running, SERVER_FORMS, startTestServer } from './fixtures';

// Clients from their own addresses hold their own connections, which the HTTP processes share
// out between them: every process looks the token up, and keeps it, before the session ends.
const CLIENTS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];

// The list past Express, and a path through it.
const PATHS = ['get-biddingDetails', 'get-coins'];

const DAY = 24 * 60 * 60 * 1000;

/** Ends the session of `user.token`; gives a token of the same user that stays, if any. */
type Ending = (running: Running, user: TestUser) => Promise<string | undefined>;

const ENDINGS: [string, Ending][] = [
  [
    'a sign-out through one HTTP process',
    async ({ server }, user) => {
      expect((await apiFrom(server, CLIENTS[0], 'logout', {}, user.token)).status).toBe(200);
      return undefined;
    },
  ],
  [
    "a new MPIN set on the user's other device, in the main process",
    async ({ server }, user) => {
      const kept = await server.context.sessions.issue(server.context.store, user.id);
      await changeMpin(server.context, user.id, '4321', kept);
      return kept;
    },
  ],
  [
    'a row removed by another node on the same database',
    async ({ server }, user) => {
      await server.context.store.run('DELETE FROM sessions WHERE user_id = ?', user.id);
      return undefined;
    },
  ],
];

describe.each(SERVER_FORMS)('sessions looked up before %s', (_name, form) => {
  let running: Running;
  beforeEach(async () => {
    running = await startTestServer(form);
    await seedBidding(running.server, { closesInMs: 3_600_000 });
  });
  afterEach(() => running.server.close());

  /** The status each client is answered on each path with this token. */
  async function statuses(user: TestUser, token = user.token): Promise<number[]> {
    const answers = await Promise.all(
      PATHS.flatMap((path) =>
        CLIENTS.map((address) => apiFrom(running.server, address, path, { id: user.id }, token)),
      ),
    );
    return answers.map(({ status }) => status);
  }

  const all = (status: number) => PATHS.flatMap(() => CLIENTS.map(() => status));

  it.each(ENDINGS)('are refused by every process right after %s', async (_case, end) => {
    const user = await createTestUser(running.server, { mpin: '1234' });
    const other = await createTestUser(running.server, { mpin: '1234' });
    expect(await statuses(user)).toEqual(all(200));
    expect(await statuses(other)).toEqual(all(200));

    const kept = await end(running, user);

    expect(await statuses(user)).toEqual(all(401));
    if (kept) expect(await statuses(user, kept)).toEqual(all(200));
    // Somebody else's session stays, though every process looks it up again.
    expect(await statuses(other)).toEqual(all(200));
  });

  it('refuses a session once it expires, though every process has it at hand', async () => {
    const user = await createTestUser(running.server, { mpin: '1234' });
    expect(await statuses(user)).toEqual(all(200));
    running.clock.advance(30 * DAY - 1_000);
    expect(await statuses(user)).toEqual(all(200));
    running.clock.advance(1_000);
    expect(await statuses(user)).toEqual(all(401));
  });

  it('takes a session issued after the others were looked up', async () => {
    const user = await createTestUser(running.server, { mpin: '1234' });
    expect(await statuses(user)).toEqual(all(200));
    const later = await running.server.context.sessions.issue(
      running.server.context.store,
      user.id,
    );
    expect(await statuses(user, later)).toEqual(all(200));
    expect(await statuses(user)).toEqual(all(200));
  });
});
