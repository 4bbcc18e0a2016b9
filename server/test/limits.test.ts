import { readdirSync } from 'node:fs';

import type { StartServerOptions } from '../src/index';
import { api, apiFrom, createTestUser, signIn } from '../testing';
import { type Running, SERVER_FORMS, startTestServer } from './fixtures';

// The owner's own device; strangers come from other loopback addresses.
const OWNER = '127.0.0.1';
const stranger = (n: number) => `127.0.0.${n + 2}`;
const PHONE = '9876543210';
const EMAIL = 'asha@example.com';
const DOB = '14-02-1992';

let running: Running | undefined;
async function start(options: StartServerOptions = {}) {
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
    wrong: () => ({ password: '2222', dateOfBirth: '01-01-1980', contact: PHONE }),
    right: () => ({ password: '1111', dateOfBirth: DOB, contact: PHONE }),
    refused: 400,
  },
];

describe.each(SERVER_FORMS)('limits of the server %s', (_name, form) => {
  const startIn = (options: StartServerOptions = {}) => start({ ...form, ...options });

  describe.each(GUESSES)('$path', ({ path, wrong, right, refused }) => {
    it('locks an address out of an account after five failures, right answer too, for the window', async () => {
      const { server, clock } = await startIn();
      for (let i = 0; i < 5; i += 1) {
        expect((await api(server, path, wrong())).status).toBe(refused);
      }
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
      expect((await apiFrom(server, stranger(0), path, right())).status).toBe(429);
      expect((await apiFrom(server, OWNER, path, right())).status).toBe(200);
    });

    it('past the per-account ceiling, every address is slowed to one try per interval, not locked', async () => {
      const { server, clock } = await startIn({
        attemptLimits: { perAccount: 6, slowedIntervalMs: 60_000 },
      });
      // Three strangers, two failures each: no pair is locked, the account is at its ceiling.
      for (let i = 0; i < 6; i += 1) {
        expect((await apiFrom(server, stranger(i % 3), path, wrong())).status).toBe(refused);
      }
      const slowed = await apiFrom(server, OWNER, path, right());
      expect(slowed.status).toBe(429);
      expect(slowed.body.retryAfter).toBe(60);
      clock.advance(60_000);
      expect((await apiFrom(server, OWNER, path, right())).status).toBe(200);
    });

    it('an address that got in before is not slowed', async () => {
      const { server } = await startIn({ attemptLimits: { perAccount: 6 } });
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
      for (const name of [PHONE, EMAIL, PHONE, EMAIL.toUpperCase(), PHONE]) {
        expect((await api(server, 'login', wrong(name))).status).toBe(401);
      }
      expect((await api(server, 'login', { username: EMAIL, password: '1111' })).status).toBe(429);
    });

    it('counts parallel guesses through every process once each', async () => {
      const { server } = await startIn();
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => api(server, 'login', GUESSES[0].wrong())),
      );
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
    });

    it('a success takes its own try back, so the owner is never counted against', async () => {
      const { server } = await startIn({ attemptLimits: { perAccount: 3 } });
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
        for (let i = 0; i < 3; i += 1) expect((await api(server, path, bodyFor())).status).toBe(ok);
        const refused = await api(server, path, bodyFor());
        expect(refused.status).toBe(429);
        expect(refused.body.reason).toMatch(/^Too many requests\. Try again in \d+ minutes\.$/);
        expect(refused.body.retryAfter).toBeGreaterThan(0);
        expect((await apiFrom(server, stranger(0), path, bodyFor())).status).toBe(ok);
        clock.advance(WINDOW);
        expect((await api(server, path, bodyFor())).status).toBe(ok);
      },
    );
  });
});

// A 1x1 PNG: the smallest real picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const DATA_URL = `data:image/png;base64,${PNG.toString('base64')}`;

type Store = (run: Awaited<ReturnType<typeof start>>) => Promise<number>;

let signUps = 0;
const STORES: [string, Store][] = [
  [
    'upload-image',
    async ({ server }) => {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
      const res = await fetch(`${server.apiBaseUrl}upload-image`, { method: 'POST', body: form });
      return res.status;
    },
  ],
  [
    'signUp',
    async ({ server }) => {
      signUps += 1;
      const res = await api(server, 'signUp', {
        firstName: 'New',
        password: '1234',
        emailId: `picture${signUps}@example.com`,
        dateOfBirth: DOB,
        profileImage: DATA_URL,
      });
      return res.status;
    },
  ],
  [
    'edit-profileImage',
    async ({ server, owner }) =>
      (
        await api(
          server,
          'edit-profileImage',
          { id: owner.id, name: 'Asha', profileImage: DATA_URL },
          owner.token,
        )
      ).status,
  ],
];

describe('one picture limit on every path that stores one', () => {
  it.each(STORES.map(([path], index) => [path, index] as const))(
    '%s is refused once the other two paths have used up the limit, storing nothing',
    async (path, index) => {
      const run = await start({ requestLimits: { pictures: { limit: 2, windowMs: 60_000 } } });
      const others = STORES.filter((_, i) => i !== index);
      for (const [, store] of others) expect(await store(run)).toBeLessThan(300);
      const files = readdirSync(run.server.context.pictures.uploadsDir);
      expect(files.length).toBeGreaterThan(0);
      expect(await STORES[index][1](run)).toBe(429);
      expect(readdirSync(run.server.context.pictures.uploadsDir)).toEqual(files);
    },
  );
});

describe('replaced profile pictures', () => {
  const pictureOf = async (server: Running['server'], user: { id: string; token: string }) =>
    (
      (await api(server, 'home-data', { id: user.id }, user.token)).body.data as {
        profileData: { profileImage: string };
      }
    ).profileData.profileImage;
  const edit = (
    server: Running['server'],
    user: { id: string; token: string },
    profileImage: string,
  ) => api(server, 'edit-profileImage', { id: user.id, name: 'Asha', profileImage }, user.token);

  it('deletes the file a new picture replaces', async () => {
    const { server, owner } = await start();
    await edit(server, owner, DATA_URL);
    const first = await pictureOf(server, owner);
    await edit(server, owner, DATA_URL);
    const second = await pictureOf(server, owner);
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    expect(readdirSync(server.context.pictures.uploadsDir)).toHaveLength(1);
  });

  it('keeps the file while another account still shows it, and when sent back unchanged', async () => {
    const { server, owner } = await start();
    const other = await createTestUser(server, { contactNo: '9123456780', mpin: '1111' });
    await edit(server, owner, DATA_URL);
    const shared = await pictureOf(server, owner);
    await edit(server, other, shared);
    await edit(server, owner, shared);
    await edit(server, owner, DATA_URL);
    expect((await fetch(shared)).status).toBe(200);
  });
});
