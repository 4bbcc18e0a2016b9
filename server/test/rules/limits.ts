/*
 * Registers the limit rules once per server form: failed guesses at an account, sign-in counting,
 * and requests per address. A test starts its own server with the limits it needs, sends requests
 * from chosen loopback addresses, and moves the test clock past a window instead of waiting. The
 * running server sits in one module variable that the `afterEach` hook closes, so `start` is meant
 * to be called once per test.
 */
import { api, apiFrom, createTestUser, signIn } from '../../testing';
import { type Running, type ServerForm, startTestServer } from '../fixtures';

// The limits' rules, run by limits.test.ts on SQLite and by limits.postgres.test.ts on
// PostgreSQL: two files, so that Jest runs the two halves side by side.

// The owner's own device; strangers come from other loopback addresses.
const OWNER = '127.0.0.1';
const stranger = (n: number) => `127.0.0.${n + 2}`;
const PHONE = '9876543210';
const EMAIL = 'asha@example.com';
export const DOB = '14-02-1992';

let running: Running | undefined;
/** A fresh server with its owner's account, closed after the test. */
export async function start(options: ServerForm = {}) {
  running = await startTestServer(options);
  const owner = await createTestUser(running.server, {
    contactNo: PHONE,
    emailId: EMAIL,
    mpin: '1111',
    dateOfBirth: DOB,
  });
  return { ...running, owner };
}
afterEach(async () => {
  // The optional call covers a test that ended before a server was up, and clearing the variable
  // keeps a later hook from closing the same server twice.
  await running?.server.close();
  running = undefined;
});

// Each guessable path: a wrong try, the right one, and the status of a wrong one.
const GUESSES = [
  {
    path: 'login',
    wrong: (name = PHONE) => ({ username: name, password: '0000' }),
    right: () => ({ username: PHONE, password: '1111' }),
    refused: 401,
  },
  {
    path: 'update-mpin',
    // What is guessed here is the date of birth; `password` is the new mpin to set. The right try
    // sets the mpin the owner already has, so a success changes nothing for later sign-ins.
    wrong: () => ({ password: '2222', dateOfBirth: '01-01-1980', contact: PHONE }),
    right: () => ({ password: '1111', dateOfBirth: DOB, contact: PHONE }),
    refused: 400,
  },
];

export function describeLimitRules(forms: [string, ServerForm][]): void {
  describe.each(forms)('limits of the server %s', (_name, form) => {
    // A test's options win over the form's. The merge is shallow, so a test that passes
    // `attemptLimits` replaces that whole object.
    const startIn = (options: ServerForm = {}) => start({ ...form, ...options });

    describe.each(GUESSES)('$path', ({ path, wrong, right, refused }) => {
      it('locks an address out of an account after five failures, right answer too, for the window', async () => {
        const { server, clock } = await startIn();
        for (let i = 0; i < 5; i += 1) {
          expect((await api(server, path, wrong())).status).toBe(refused);
        }
        // The sixth try is correct and still refused, so a locked address learns nothing about its
        // guess.
        const locked = await api(server, path, right());
        expect(locked.status).toBe(429);
        expect(locked.body.reason).toMatch(/^Too many attempts\. Try again in \d+ minutes\.$/);
        expect(locked.body.retryAfter).toBeGreaterThan(0);
        clock.advance(15 * 60 * 1000 + 1);
        expect((await api(server, path, right())).status).toBe(200);
      });

      it("a stranger's failures lock the stranger out, never the owner's address", async () => {
        const { server } = await startIn();
        for (let i = 0; i < 5; i += 1) {
          expect((await apiFrom(server, stranger(0), path, wrong())).status).toBe(refused);
        }
        // The lock belongs to the pair of address and account: the same right answer fails from
        // the stranger and succeeds from the owner.
        expect((await apiFrom(server, stranger(0), path, right())).status).toBe(429);
        expect((await apiFrom(server, OWNER, path, right())).status).toBe(200);
      });

      it('past the per-account ceiling, every address is slowed to one try per interval, not locked', async () => {
        const { server, clock } = await startIn({
          attemptLimits: { perAccount: 6, slowedIntervalMs: 60_000 },
        });
        // Three strangers, two failures each: no pair is locked, the account is at its ceiling.
        for (let i = 0; i < 6; i += 1) {
          // `i % 3` gives the strangers 0, 1, 2, 0, 1, 2. Two failures each stay below the five
          // that lock a pair, while the account reaches 6.
          expect((await apiFrom(server, stranger(i % 3), path, wrong())).status).toBe(refused);
        }
        const slowed = await apiFrom(server, OWNER, path, right());
        expect(slowed.status).toBe(429);
        // `retryAfter` is in seconds, so the interval of 60,000 ms is answered as 60.
        expect(slowed.body.retryAfter).toBe(60);
        clock.advance(60_000);
        expect((await apiFrom(server, OWNER, path, right())).status).toBe(200);
      });

      it('an address that got in before is not slowed', async () => {
        const { server } = await startIn({ attemptLimits: { perAccount: 6 } });
        // This success has to come before the failures, as it is what exempts the address.
        // `stranger(3)`, with no tries of its own, is slowed by the same account count.
        expect((await apiFrom(server, OWNER, path, right())).status).toBe(200);
        for (let i = 0; i < 6; i += 1) await apiFrom(server, stranger(i % 3), path, wrong());
        expect((await apiFrom(server, stranger(3), path, right())).status).toBe(429);
        expect((await apiFrom(server, OWNER, path, right())).status).toBe(200);
      });
    });

    describe('sign-in counts', () => {
      it('count per account: failures by phone and by e-mail add up', async () => {
        const { server } = await startIn();
        const wrong = GUESSES[0].wrong;
        // Three tries by phone and two by e-mail make the five failures. The upper-case spelling
        // must count towards the same account, or the right answer below would still pass.
        for (const name of [PHONE, EMAIL, PHONE, EMAIL.toUpperCase(), PHONE]) {
          expect((await api(server, 'login', wrong(name))).status).toBe(401);
        }
        expect((await api(server, 'login', { username: EMAIL, password: '1111' })).status).toBe(
          429,
        );
      });

      it('counts parallel guesses through every process once each', async () => {
        const { server } = await startIn();
        const answers = await Promise.all(
          Array.from({ length: 12 }, () => api(server, 'login', GUESSES[0].wrong())),
        );
        // Parallel answers come back in no fixed order, so they are sorted first: five wrong
        // guesses are judged and the remaining seven of the twelve are locked out.
        const statuses = answers.map((answer) => answer.status).sort();
        expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
      });

      it('a success takes its own try back, so the owner is never counted against', async () => {
        const { server } = await startIn({ attemptLimits: { perAccount: 3 } });
        // Five successes exceed the ceiling of 3, so the sixth sign-in would be refused if they
        // stayed in the count.
        for (let i = 0; i < 5; i += 1) await signIn(server, PHONE, '1111');
        expect((await api(server, 'login', GUESSES[0].right())).status).toBe(200);
      });
    });

    describe('requests limited per address', () => {
      const WINDOW = 10 * 60 * 1000;
      let count = 0;
      it.each([
        ['validate-user', 'lookups', () => ({ contactNo: '9123456780' }), 200],
        [
          'signUp',
          'signUps',
          () => {
            // Gives each sign-up a new e-mail address, so that no request repeats an earlier
            // account.
            count += 1;
            return {
              firstName: 'New',
              password: '1234',
              emailId: `new${count}@example.com`,
              dateOfBirth: DOB,
            };
          },
          201,
        ],
      ] as const)(
        '%s: three per window, then 429 with the wait; other addresses go on',
        async (path, limit, bodyFor, ok) => {
          const { server, clock } = await startIn({
            requestLimits: { [limit]: { limit: 3, windowMs: WINDOW } },
          });
          for (let i = 0; i < 3; i += 1)
            expect((await api(server, path, bodyFor())).status).toBe(ok);
          const refused = await api(server, path, bodyFor());
          expect(refused.status).toBe(429);
          expect(refused.body.reason).toMatch(/^Too many requests\. Try again in \d+ minutes\.$/);
          expect(refused.body.retryAfter).toBeGreaterThan(0);
          expect((await apiFrom(server, stranger(0), path, bodyFor())).status).toBe(ok);
          // Advancing by exactly the window is enough for the address to be served again.
          clock.advance(WINDOW);
          expect((await api(server, path, bodyFor())).status).toBe(ok);
        },
      );
    });
  });
}
