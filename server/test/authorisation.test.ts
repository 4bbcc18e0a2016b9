/*
 * Checks who may call which path. For every entry of USER_PATHS the same request goes out with no
 * token, a forged one, an expired one, a stranger's and at last the owner's, with a digest of the
 * database showing that the refusals changed nothing. A second group covers paths that work before
 * sign-in and one that does not.
 */
import { DEFAULT_TOKEN_TTL_MS } from '../src/index';
import { api, databaseDigest } from '../testing';
import { buildWorld, serverPerTest, STORES, USER_PATHS } from './fixtures';

describe.each(STORES)('rights %s', (_store, form) => {
  const current = serverPerTest(form);

  describe('every path that names a user', () => {
    it.each(USER_PATHS)(
      "%s: 401 without a token, 401 with an expired one, 403 with another user's, 2xx for the owner",
      async (path, bodyFor) => {
        const { server, clock } = current();
        const world = await buildWorld(server);
        const body = bodyFor(world);
        // Taken once the world is built, so that any difference later comes from the requests.
        const before = await databaseDigest(server);

        const none = await api(server, path, body);
        expect(none.status).toBe(401);
        expect(none.body.message).toEqual(expect.any(String));

        const forged = await api(server, path, body, 'not-a-real-token');
        expect(forged.status).toBe(401);

        // The token is dead at exactly its full lifetime. The clock is then set back, or the
        // stranger's and the owner's tokens would be expired too.
        const startedAt = clock.now();
        clock.set(startedAt + DEFAULT_TOKEN_TTL_MS);
        const expired = await api(server, path, body, world.owner.token);
        expect(expired.status).toBe(401);
        clock.set(startedAt);

        const foreign = await api(server, path, body, world.other.token);
        expect(foreign.status).toBe(403);
        expect(foreign.body.message).toBe('This account is not yours');

        // Compared before the owner's request, which is allowed to change data.
        expect(await databaseDigest(server)).toBe(before);

        const own = await api(server, path, body, world.owner.token);
        expect(own.status).toBeGreaterThanOrEqual(200);
        expect(own.status).toBeLessThan(300);
      },
    );
  });

  describe('paths open before sign-in', () => {
    it('answers validate-user, login, update-mpin and service/search without a token', async () => {
      const { server } = current();
      await buildWorld(server);
      expect((await api(server, 'validate-user', { contactNo: '9876543210' })).status).toBe(200);
      expect(
        (await api(server, 'login', { username: '9876543210', password: '1234' })).status,
      ).toBe(200);
      // Comes after the login because it replaces the MPIN 1234.
      expect(
        (
          await api(server, 'update-mpin', {
            password: '4444',
            dateOfBirth: '01-01-1990',
            contact: '9876543210',
          })
        ).status,
      ).toBe(200);
      expect((await api(server, 'service/search?term=x')).status).toBe(200);
    });

    it('asks for a token on service/single/', async () => {
      const { server } = current();
      const world = await buildWorld(server);
      // The item does not exist, yet without a token the answer is 401: the session is checked
      // before the look-up.
      expect((await api(server, 'service/single/anything')).status).toBe(401);
      expect(
        (await api(server, 'service/single/anything', undefined, world.owner.token)).status,
      ).toBe(404);
    });
  });
});
