/*
 * Opens addresses directly, first without a session and then with one, and checks both the screen
 * and the browser title. The wallet address has to survive the detour through the sign-in, and an
 * unknown address has to offer a way home.
 */
import { eventually, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { openAddress } from './harness/screens';
import { expectHomeTab, signIn, TEXT } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

/**
 * Polled, because the title may change a moment after the screen does. "Wallet" is expected as
 * "Wallet · Kavri".
 */
const expectTitle = (page: Parameters<typeof openAddress>[0], title: string) =>
  eventually(async () => expect(await page.title()).toBe(`${title} · Kavri`));

describe('addresses and titles', () => {
  road(
    'address-after-sign-in',
    'an address that needs a session opens after the sign-in; an unknown one says so and leads home',
    async ({ page }) => {
      await openAddress(page, 'wallet');
      await expectShown(page.getByText(TEXT.loginHeading));
      await expectTitle(page, 'Sign in');

      const user = demoUser('ravi');
      await signIn(page, user.username, user.mpin);
      // The wallet, not the home tab, comes right after the sign-in: the address asked for earlier
      // was remembered.
      await expectShown(page.getByText('My Wallet'));
      await expectTitle(page, 'Wallet');
      // Back from it is home, not the sign-in screens.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expectHomeTab(page);
      await expectTitle(page, 'Home');

      await page.getByRole('tab', { name: 'Winner List', exact: true }).click();
      await expectTitle(page, 'Winners');

      await openAddress(page, 'no/such/page');
      await expectShown(page.getByRole('heading', { name: 'Page not found' }));
      await expectTitle(page, 'Page not found');
      await page.getByRole('button', { name: 'Go to Home', exact: true }).click();
      await expectHomeTab(page);
    },
  );
});
