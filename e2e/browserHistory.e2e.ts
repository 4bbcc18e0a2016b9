/*
 * Checks what a browser adds to the app: history buttons, the Enter key, reloads and placeholder
 * styling. The roads compare the address path with the visible screen, and count API calls where a
 * key press might send something twice.
 */
import { expectAbsent, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import {
  expectHomeTab,
  loginField,
  reachMpinScreen,
  TEXT,
  typeCode,
  typeLogin,
} from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

describe('the app in a browser', () => {
  road(
    'history-back-forward',
    'browser back from the verification screen shows the login screen with the typed text; forward returns',
    async ({ page }) => {
      const user = demoUser('asha');
      await reachMpinScreen(page, user.username);
      expect(new URL(page.url()).pathname).toBe('/verify');

      await page.goBack();
      await expectShown(page.getByText(TEXT.loginHeading));
      await expectAbsent(page.getByText(TEXT.mpinHeading));
      // The login screen has to come back with its state, not as an empty form.
      await expect(loginField(page).inputValue()).resolves.toBe(user.username);

      await page.goForward();
      await expectShown(page.getByText(TEXT.mpinHeading));
      // Typing the code after going forward shows that the verification screen still works, beyond
      // merely being drawn again.
      await typeCode(page, user.mpin);
      await expectHomeTab(page);
      expect(new URL(page.url()).pathname).toBe('/home');
    },
  );

  road(
    'enter-submits',
    'Enter in the login field acts like the Login button, and never sends the MPIN twice',
    async ({ page, apiCalls }) => {
      await typeLogin(page, demoUser('ravi').username);
      await loginField(page).press('Enter');
      await expectShown(page.getByText(TEXT.mpinHeading));
      // The whole list is compared, so a login sent too early or a second validate-user would fail
      // here.
      expect(apiCalls()).toEqual(['POST validate-user']);

      // The fourth digit already sends the MPIN; Enter right after it must not send it again.
      await typeCode(page, demoUser('ravi').mpin);
      await page.keyboard.press('Enter');
      await expectHomeTab(page);
      // Read after the home tab is up, when the login has been answered. A repeated login would
      // make the list two entries long.
      expect(apiCalls().filter((call) => call === 'POST login')).toEqual(['POST login']);
    },
  );

  road(
    'reload-keeps-address',
    'a reload keeps the route of its address with a session, and opens the login screen without one',
    async ({ page }) => {
      const warnings: string[] = [];
      // Listens from before the sign-in, so the check at the end covers the whole road. Other
      // warnings are collected but do not fail it.
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      const user = demoUser('asha');
      await reachMpinScreen(page, user.username);
      await typeCode(page, user.mpin);
      await expectHomeTab(page);
      await page.getByRole('tab', { name: 'Winner List', exact: true }).click();
      await expectShown(page.getByText(TEXT.winnersHeader));
      expect(new URL(page.url()).pathname).toBe('/winners');

      // sessionStorage outlives a reload in the same tab, so the session is still there and the
      // winners screen has to return without a sign-in.
      await page.reload();
      await expectShown(page.getByText(TEXT.winnersHeader));

      // Clearing the storage takes the session away while the address stays at /winners, so the
      // second reload has only the address to go by.
      await page.evaluate(() => sessionStorage.clear());
      await page.reload();
      await expectShown(page.getByText(TEXT.loginHeading));
      await expectAbsent(page.getByText(TEXT.winnersHeader));
      expect(warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
    },
  );

  road(
    'placeholder-grey',
    'placeholders are muted, not drawn like typed text',
    async ({ page }) => {
      await expectShown(page.getByText(TEXT.loginHeading));
      // The placeholder's colour belongs to a pseudo-element, so it has to be asked for by name;
      // the plain call gives the colour of typed text.
      const [placeholder, typed] = await loginField(page).evaluate((input) => [
        getComputedStyle(input, '::placeholder').color,
        getComputedStyle(input).color,
      ]);
      expect(placeholder).not.toBe(typed);
      // The exact grey is checked as well, since merely differing from typed text would let any
      // other colour pass. Browsers report computed colours in rgb() form.
      expect(placeholder).toBe('rgb(163, 161, 161)');
    },
  );
});
