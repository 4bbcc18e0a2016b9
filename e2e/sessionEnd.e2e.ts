import type { Page } from 'playwright-core';

import { api } from '../server/testing';
import { eventually, expectAbsent, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, expectSelectedTab, signIn, tab, TEXT } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

const SESSION_ENDED = 'Your session has ended, please sign in again';

/** What the page keeps of a session: the token (sessionStorage) and the saved record. */
const savedSession = (page: Page) =>
  page.evaluate(() => ({
    record: localStorage.getItem('persist:root') ?? '',
    token: sessionStorage.getItem('kavri.sessionToken'),
  }));

describe('a session that ends while the app is open', () => {
  road(
    'session-ended',
    'the next request comes back 401: the app clears the session and shows the login screen with a notice',
    async ({ page, app, apiCalls }) => {
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);

      // Ended elsewhere: an MPIN reset from another phone ends every session of the account.
      const reset = await fetch(`${app.server.apiBaseUrl}update-mpin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          contact: asha.contactNo,
          dateOfBirth: asha.dateOfBirth,
          password: '1111',
        }),
      });
      expect(reset.status).toBe(200);
      const refused = page.waitForResponse((response) =>
        response.url().endsWith('/api/get-winners'),
      );
      await tab(page, 'Winner List').click();
      expect((await refused).status()).toBe(401);

      await expectShown(page.getByText(TEXT.loginHeading));
      await expectShown(page.getByText(SESSION_ENDED));
      // Reset, not pushed: no tab screen is left beneath the login screen.
      await expectAbsent(page.getByTestId('tabBar'));
      const saved = await savedSession(page);
      expect(saved.token).toBeNull();
      expect(saved.record).not.toContain(asha.id);
      expect(apiCalls().filter((call) => call === 'POST get-winners')).toHaveLength(1);
    },
  );

  road(
    'logout-stays-signed-out',
    'after logout the old token is refused and the app stays on the login screen, also after a reload',
    async ({ page, app }) => {
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);
      const { token } = await savedSession(page);
      if (!token) throw new Error('The sign-in kept no token');

      await tab(page, 'Account').click();
      await expectSelectedTab(page, 'Account');
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await expectShown(page.getByText('Are you sure you want to Logout?'));
      await page.getByTestId('logout.confirm').click();

      await expectShown(page.getByText(TEXT.loginHeading));
      // The server session ends in the background, a moment after the device signed out.
      await eventually(async () =>
        expect((await api(app.server, 'home-data', { id: asha.id }, token)).status).toBe(401),
      );
      // Nothing of the session is kept on the device.
      expect(await savedSession(page)).toEqual({
        record: expect.not.stringContaining(asha.id),
        token: null,
      });

      // Neither a reload nor an address that needs a session leads back into the tabs.
      for (const address of [page.url(), `${app.appUrl}wallet`]) {
        await page.goto(address);
        await expectShown(page.getByText(TEXT.loginHeading));
        await expectAbsent(page.getByTestId('tabBar'));
      }
    },
  );
});
