/*
 * Runs the shared limit rules on the SQLite layouts, then tests how profile pictures are limited
 * and cleaned up. The picture tests work through the HTTP API and compare the answers with the
 * files found in the uploads folder. Each of them calls start for its server and owner, so
 * pictures stored by one test do not use up the limit of another.
 */
import { readdirSync } from 'node:fs';

import { api, createTestUser } from '../testing';
import { type Running, SQLITE_SERVER_FORMS } from './fixtures';
import { describeLimitRules, DOB, start } from './rules/limits';

describeLimitRules(SQLITE_SERVER_FORMS);

// A 1x1 PNG: the smallest real picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The JSON paths take the picture as this text, while upload-image gets the raw bytes in a form.
 */
const DATA_URL = `data:image/png;base64,${PNG.toString('base64')}`;

/**
 * Stores one picture by one path and gives back the HTTP status, so a refusal is a value to
 * compare and not an exception.
 */
type Store = (run: Awaited<ReturnType<typeof start>>) => Promise<number>;

/**
 * Kept for the whole run of this file, so that each sign-up uses a new email: picture1, then
 * picture2 and so on.
 */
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
      // The limit equals the number of other paths. For signUp, one upload-image and one
      // edit-profileImage use up both places, and the sign-up is the third picture. Separate
      // counters per path would let it through.
      const run = await start({ requestLimits: { pictures: { limit: 2, windowMs: 60_000 } } });
      const others = STORES.filter((_, i) => i !== index);
      for (const [, store] of others) expect(await store(run)).toBeLessThan(300);
      const files = readdirSync(run.server.context.pictures.uploadsDir);
      // Makes sure the folder is really in use; otherwise the comparison below could pass on two
      // empty lists.
      expect(files.length).toBeGreaterThan(0);
      expect(await STORES[index][1](run)).toBe(429);
      expect(readdirSync(run.server.context.pictures.uploadsDir)).toEqual(files);
    },
  );
});

describe('replaced profile pictures', () => {
  // Reads back the picture's URL as the app would receive it, which the tests can then fetch.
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
    // The same bytes are sent again, yet a new URL is expected; if the name were reused, the first
    // fetch below could not give 404.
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
    // Sends the stored picture's URL, not a new image, so both accounts now point to one file.
    await edit(server, other, shared);
    // The owner sends back the current picture, which must not count as replacing it. The next
    // edit does replace it, but the other account still uses the file. The single fetch at the end
    // covers both cases, since a deletion at either step would make it fail.
    await edit(server, owner, shared);
    await edit(server, owner, DATA_URL);
    expect((await fetch(shared)).status).toBe(200);
  });
});
