/*
 * Fires the same kind of request twenty times at once at a server and checks that the answers and
 * the stored rows agree on how many took effect. Each entry of the table sets up its accounts and
 * hands back a function that sends one request. One shared test body calls that function, sorts
 * the answers into accepted and refused, and counts rows only once every answer is in. The table
 * runs for each entry of STORES. A last test calls the address service directly, holding one
 * transaction open while a second call comes in.
 */
import type { KavriServer } from '../src/index';
import { addAddress } from '../src/services/addresses';
import { transaction } from '../src/services/context';
import { CHANGES_PER_DAY } from '../src/services/fairPlay';
import { api, type ApiResult, createTestUser, seedWin } from '../testing';
import { serverPerTest, STORES } from './fixtures';

const AT_ONCE = 20;

/**
 * The query has to name its count `n`, since that is the field read from the row.
 */
const count = async (server: KavriServer, sql: string, ...params: string[]) =>
  ((await server.context.store.get(sql, ...params)) as { n: number }).n;

type Race = {
  /** What the racing requests send, given a fresh server; each request is one call. */
  prepare(server: KavriServer): Promise<() => Promise<ApiResult>>;
  /** Answers that may come, by status: the rest must be 200/201. */
  accepted: number;
  /**
   * Where every request must be accepted this is a filler: no HTTP answer has status 0, so a stray
   * refusal fails on it. A string must equal the whole message, a pattern need only be found in
   * it.
   */
  refusal: { status: number; message: string | RegExp };
  /** What the rows say once every answer is in. */
  rows(server: KavriServer): Promise<number>;
  /**
   * Checked apart from the answers, so a request that was refused but still wrote its row fails
   * the race too.
   */
  expectedRows: number;
};

// Requests about one account that arrive together: on PostgreSQL their transactions run side
// by side on the pool, and each must still see what the ones before it did.
const RACES: [string, Race][] = [
  [
    'signUp with one e-mail address',
    {
      // All twenty send the same body without a phone number, so the e-mail address is the only
      // contact detail that can clash.
      prepare: async (server) => () =>
        api(server, 'signUp', {
          firstName: 'Asha',
          password: '1234',
          emailId: 'asha@example.com',
          dateOfBirth: '14-02-1992',
        }),
      accepted: 1,
      refusal: { status: 409, message: 'Email already exists' },
      rows: (server) =>
        count(server, 'SELECT COUNT(*) AS n FROM users WHERE email = ?', 'asha@example.com'),
      expectedRows: 1,
    },
  ],
  [
    'signUp with one phone number',
    {
      prepare: async (server) => {
        // Gives each request its own address, asha1 to asha20, so that a refusal can only be about
        // the shared phone number.
        let n = 0;
        return () => {
          n += 1;
          return api(server, 'signUp', {
            firstName: 'Asha',
            password: '1234',
            emailId: `asha${n}@example.com`,
            dateOfBirth: '14-02-1992',
            contact: '9876543210',
          });
        };
      },
      accepted: 1,
      refusal: { status: 409, message: 'Phone number already exists' },
      rows: (server) =>
        count(server, 'SELECT COUNT(*) AS n FROM users WHERE contact = ?', '9876543210'),
      expectedRows: 1,
    },
  ],
  [
    'claimNow of one won product',
    {
      prepare: async (server) => {
        const owner = await createTestUser(server, {
          mpin: '1234',
          address: 'Home,MG Road,560001',
        });
        const win = await seedWin(server, { userId: owner.id, price: 2499 });
        return () =>
          api(
            server,
            'claimNow',
            { id: owner.id, bidId: win.biddingId, paymentType: 'COD', totalAmount: 2499 },
            owner.token,
          );
      },
      accepted: 1,
      refusal: { status: 409, message: 'This product has already been claimed' },
      // Counts the whole table: a second order fails the race, whichever account it belongs to.
      rows: (server) => count(server, 'SELECT COUNT(*) AS n FROM orders'),
      expectedRows: 1,
    },
  ],
  [
    'add-address on an account without one (one becomes the default)',
    {
      prepare: async (server) => {
        // The account starts without an address, so each of the twenty may take itself for the
        // first. All are accepted; the rule shows in the rows, where just one may be the default.
        const user = await createTestUser(server, { mpin: '1234' });
        return () =>
          api(
            server,
            'add-address',
            { id: user.id, address: 'Office,Tech Park,411001' },
            user.token,
          );
      },
      accepted: AT_ONCE,
      refusal: { status: 0, message: '' },
      rows: (server) => count(server, 'SELECT COUNT(*) AS n FROM addresses WHERE is_default = 1'),
      expectedRows: 1,
    },
  ],
  [
    'remove-address of defaults and setDefault-address of others, all at once',
    {
      prepare: async (server) => {
        const user = await createTestUser(server, { mpin: '1234' });
        // Makes 21 addresses, one after another so that the first is the default. The requests use
        // indexes 0 to 19, which leaves the last one untouched.
        for (let i = 0; i <= AT_ONCE; i += 1) {
          await addAddress(server.context, user.id, `Home ${i},MG Road,5600${10 + i}`);
        }
        // Ordered by insertion, so that `ids[i]` is the address added in round `i` and `ids[0]` is
        // the default.
        const ids = (
          await server.context.store.all<{ id: string }>(
            'SELECT id FROM addresses WHERE user_id = ? ORDER BY rowid',
            user.id,
          )
        ).map((row) => row.id);
        // The even ones go, the first of them the default; each odd one is made the default.
        let n = 0;
        return () => {
          // Taken before anything is sent, so each request has an address to itself: 0 is removed,
          // 1 made the default, 2 removed, and so on. Ten go and eleven stay.
          const i = n;
          n += 1;
          const body = { id: user.id, addressId: ids[i] };
          return api(
            server,
            i % 2 === 0 ? 'remove-address' : 'setDefault-address',
            body,
            user.token,
          );
        };
      },
      accepted: AT_ONCE,
      refusal: { status: 0, message: '' },
      // Which address ends as the default depends on the order the requests are served in, so only
      // the number of defaults is fixed.
      rows: (server) => count(server, 'SELECT COUNT(*) AS n FROM addresses WHERE is_default = 1'),
      expectedRows: 1,
    },
  ],
  [
    `set-spendingLimit more often than ${CHANGES_PER_DAY} times a day`,
    {
      prepare: async (server) => {
        const user = await createTestUser(server, { mpin: '1234' });
        // The requests ask for 99, 98 and so on down to 80, so none repeats the value of another.
        let coins = 100;
        return () => {
          coins -= 1;
          return api(
            server,
            'set-spendingLimit',
            { id: user.id, period: 'day', coins },
            user.token,
          );
        };
      },
      accepted: CHANGES_PER_DAY,
      refusal: { status: 429, message: /times a day/ },
      rows: (server) => count(server, 'SELECT COUNT(*) AS n FROM limit_changes'),
      expectedRows: CHANGES_PER_DAY,
    },
  ],
];

describe.each(STORES)('requests that race %s', (_store, form) => {
  const current = serverPerTest(form);

  it.each(RACES)('%s', async (_name, race) => {
    const { server } = current();
    const send = await race.prepare(server);
    // Every call is made before any answer is awaited, which is what makes the requests overlap.
    // The counters inside the senders step in this same loop, so no two calls share a number.
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => send()));
    const ok = answers.filter((answer) => answer.status === 200 || answer.status === 201);
    const refused = answers.filter((answer) => !ok.includes(answer));
    // Looked at before the counts, so that a transaction that broke shows as its status and not
    // just as a wrong number of accepted answers.
    expect(answers.map((answer) => answer.status).filter((status) => status >= 500)).toEqual([]);
    expect(ok).toHaveLength(race.accepted);
    for (const answer of refused) {
      expect(answer.status).toBe(race.refusal.status);
      expect(answer.body.message).toEqual(
        typeof race.refusal.message === 'string'
          ? race.refusal.message
          : expect.stringMatching(race.refusal.message),
      );
    }
    expect(await race.rows(server)).toBe(race.expectedRows);
  });

  it('makes an address added while the first is still being written no second default', async () => {
    const { server } = current();
    const user = await createTestUser(server, { mpin: '1234' });
    // A promise runs its executor at once, so `written` is set before the transaction below can
    // call it.
    let written!: () => void;
    const first = new Promise<void>((resolve) => (written = resolve));
    // Keeps the transaction open for 300 ms after the first address is written, so the row exists
    // but is not yet committed.
    const held = transaction(server.context, async (ctx) => {
      await addAddress(ctx, user.id, 'Home,MG Road,560001');
      written();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    // Without this wait the second call could start before the first address is written, and the
    // case would not arise.
    await first;
    const second = addAddress(server.context, user.id, 'Office,Tech Park,411001');
    await Promise.all([held, second]);
    const rows = await server.context.store.all<{ value: string; is_default: number }>(
      'SELECT value, is_default FROM addresses WHERE user_id = ? ORDER BY rowid',
      user.id,
    );
    // `is_default` goes through Number so that the comparison does not depend on the type a store
    // returns for it.
    expect(rows.map((row) => [row.value, Number(row.is_default)])).toEqual([
      ['Home,MG Road,560001', 1],
      ['Office,Tech Park,411001', 0],
    ]);
  });
});
