import { expectAbsent, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, signIn, tab, TEXT } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

const SESSION_ENDED = 'Your session has ended, please sign in again';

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
      const saved = await page.evaluate(() => ({
        record: localStorage.getItem('persist:root') ?? '',
        token: sessionStorage.getItem('kavri.sessionToken'),
      }));
      expect(saved.token).toBeNull();
      expect(saved.record).not.toContain(asha.id);
      expect(apiCalls().filter((call) => call === 'POST get-winners')).toHaveLength(1);
    },
  );
});
