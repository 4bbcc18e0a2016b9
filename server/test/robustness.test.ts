/*
 * Makes requests fail on purpose, mostly by renaming tables under a running server, and checks the
 * answers, the recovery and the log. Both groups run for each entry of STORES and gather log lines
 * in an array through the `log` option. The first breaks one table, sends a request, puts the
 * table back and sends the same request again. The second sends a long run of good and bad
 * requests and then searches the lines for every secret it used.
 */
import { api, createTestUser, seedBidding } from '../testing';
import { startTestServer, STORES } from './fixtures';

describe.each(STORES)('the server %s', (_store, form) => {
  describe('an unexpected failure inside a handler', () => {
    // A table that vanished makes the real query throw: once in a plain handler, once after an await.
    it.each([
      ['get-faq', 'faqs', (id: string) => ({ id })],
      ['login', 'sessions', () => ({ username: '9876543210', password: '7305' })],
      // A bid is answered before Express, with its own error handling.
      ['bidNow', 'sessions', (id: string, bidId: string) => ({ id, bidId, coin: 1 })],
    ])(
      '%s answers 500 with a message and the server keeps serving',
      async (path, table, bodyFor) => {
        const lines: string[] = [];
        // The store's options are spread first, so that `quiet` and `log` as given here win.
        const { server } = await startTestServer({
          ...form,
          quiet: false,
          log: (line) => lines.push(line),
        });
        try {
          const user = await createTestUser(server, {
            contactNo: '9876543210',
            mpin: '7305',
            coins: 5,
          });
          // Accounts and bidding are made while all tables are in place, so only the request under
          // test meets the missing one.
          const bidding = await seedBidding(server);
          const body = bodyFor(user.id, bidding.id);
          const { store } = server.context;
          // Renamed and not dropped: the rows are kept, so the same token and body can succeed
          // once the name is back.
          await store.exec(`ALTER TABLE ${table} RENAME TO ${table}_away`);
          const broken = await api(server, path, body, user.token);
          expect(broken.status).toBe(500);
          // Compared as a whole, so an answer that carried the database's own error text would
          // fail.
          expect(broken.body).toEqual({
            message: 'Something went wrong, please try again',
            reason: 'Something went wrong, please try again',
          });
          // The caller gets only the general message; the failure itself has to show in the log.
          expect(lines.some((line) => line.startsWith('unexpected error:'))).toBe(true);

          await store.exec(`ALTER TABLE ${table}_away RENAME TO ${table}`);
          const again = await api(server, path, body, user.token);
          expect(again.status).toBe(200);
        } finally {
          await server.close();
        }
      },
    );
  });

  describe('the log', () => {
    it('records requests but never an MPIN, a token or a date of birth', async () => {
      const lines: string[] = [];
      const { server } = await startTestServer({
        quiet: false,
        logRequests: true,
        log: (line) => lines.push(line),
        attemptLimits: { perAccountAndAddress: 2 },
      });
      try {
        // MPINs that are right, wrong or set later, and the date of birth. The tokens join the
        // list once the server has given them out.
        const secrets = ['7305', '6194', '8052', '14-02-1992'];
        const signUp = await api(server, 'signUp', {
          firstName: 'Asha',
          password: '7305',
          emailId: 'asha@example.com',
          dateOfBirth: '14-02-1992',
          contact: '9876543210',
        });
        const first = signUp.body.data as { id: string; token: string };
        const login = await api(server, 'login', { username: '9876543210', password: '7305' });
        const second = login.body.data as { id: string; token: string };
        secrets.push(first.token, second.token);

        // Refusals, a lock-out and a broken body go through the error paths, which log differently.
        await api(server, 'login', { username: '9876543210', password: '6194' });
        await api(server, 'login', { username: '9876543210', password: '6194' });
        // Two wrong MPINs use up the limit of 2 set above, so even the right one is now refused.
        expect(
          (await api(server, 'login', { username: '9876543210', password: '7305' })).status,
        ).toBe(429);
        // The made-up token contains 8052, so a log line quoting a rejected token would be found
        // by the search.
        await api(server, 'get-coins', { id: first.id }, 'a-forged-token-8052');
        // Sent with fetch to control the raw text: the closing brace is left out, so parsing fails
        // on a body that holds an MPIN. A parse error can quote the text it failed on.
        await fetch(`${server.apiBaseUrl}login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'x-access-token': first.token },
          body: '{"username":"9876543210","password":"7305"',
        });
        const bidding = await seedBidding(server);
        await api(server, 'add-coins', { id: first.id, coin: 100 }, first.token);
        await api(server, 'bidNow', { id: first.id, bidId: bidding.id, coin: 5 }, first.token);
        // The session was looked up already: the number that says it still holds is read per request.
        await server.context.store.exec(
          'ALTER TABLE session_changes RENAME TO session_changes_away',
        );
        expect((await api(server, 'get-faq', { id: first.id }, first.token)).status).toBe(500);
        await server.context.store.exec(
          'ALTER TABLE session_changes_away RENAME TO session_changes',
        );
        // Last: both end sessions that the requests above still need.
        await api(server, 'update-password', { id: first.id, password: '6194' }, second.token);
        // Sent without a token: the phone number and date of birth go in the body instead.
        await api(server, 'update-mpin', {
          password: '8052',
          dateOfBirth: '14-02-1992',
          contact: '9876543210',
        });

        // Shows that requests and errors really were logged; with an empty log the search below
        // would pass without proving anything.
        expect(lines).toEqual(
          expect.arrayContaining([
            expect.stringMatching(/^POST \/api\/signUp 201 /),
            expect.stringMatching(/^POST \/api\/login 429 /),
            expect.stringMatching(/^POST \/api\/bidNow 200 /),
            expect.stringMatching(/^unexpected error:/),
          ]),
        );
        for (const secret of secrets) {
          // Comparing the matching lines with an empty list makes a failure print the lines that
          // hold the secret.
          expect(lines.filter((line) => line.includes(secret))).toEqual([]);
        }
      } finally {
        await server.close();
      }
    });
  });
});
