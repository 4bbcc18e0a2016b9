import type { Page } from 'playwright-core';

import { eventually, expectAbsent, expectNotice, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import {
  codeCells,
  codeInput,
  expectHomeTab,
  pressLogin,
  reachMpinScreen,
  settle,
  signIn,
  TEXT,
  typeCode,
  typeLogin,
} from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

/** Screens left beneath on the stack stay in the page, hidden; a reset removes them. */
async function expectNoSignInScreens(page: Page) {
  await expectAbsent(page.getByText(TEXT.loginHeading));
  await expectAbsent(page.getByText(TEXT.mpinHeading));
  await expectAbsent(page.getByText(TEXT.otpHeading));
}

describe('signing in', () => {
  describe.each([
    ['a phone number', 'asha'],
    ['an e-mail address', 'ravi'],
  ] as const)('an existing user with %s', (_how, key) => {
    road(
      `sign-in-${key}`,
      'verifies the MPIN and lands on the home tab with only the tabs on the stack',
      async ({ page, app, apiCalls }) => {
        const user = demoUser(key);
        await reachMpinScreen(page, user.username);
        await expectShown(page.getByText(TEXT.mpinSubheading));
        // The login screen is still beneath the verification screen here; the reset must drop it.
        expect(await page.getByText(TEXT.loginHeading).count()).toBe(1);

        await typeCode(page, user.mpin);

        await expectHomeTab(page);
        await expectNoSignInScreens(page);
        expect(apiCalls().slice(0, 2)).toEqual(['POST validate-user', 'POST login']);
        // The live channel opened after the sign-in, on the socket port the server handed out.
        await eventually(() => expect(app.server.context.live.connectedCount()).toBe(1));

        // The token lives in the tab's sessionStorage only; the long-lived saved record, which
        // the web keeps in localStorage, holds the session without it.
        const saved = () =>
          page.evaluate(() => ({
            token: sessionStorage.getItem('kavri.sessionToken'),
            local: Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
          }));
        // Written after the sign-in: the saved account slice names the user.
        const signedInRecord = (entry: string) =>
          entry.startsWith('persist:root=') && !entry.includes('\\"userId\\":null');
        await eventually(async () => expect((await saved()).local.some(signedInRecord)).toBe(true));
        const { token, local } = await saved();
        expect(token).toMatch(/\S{16,}/);
        for (const entry of local) expect(entry).not.toContain(token);
      },
    );
  });

  road(
    'wrong-mpin',
    'a wrong MPIN shows the error banner and empties the cells',
    async ({ page }) => {
      await expectNotice(page, TEXT.wrongPin, () =>
        signIn(page, demoUser('asha').username, '0000'),
      );
      await expectShown(page.getByText(TEXT.mpinHeading));
      await eventually(async () => {
        expect(await codeInput(page).inputValue()).toBe('');
        const cells = await codeCells(page).allInnerTexts();
        expect(cells.map((text) => text.trim())).toEqual(['', '', '', '']);
      });
    },
  );

  road('wrong-mpin-retry', 'after a wrong MPIN the right one still signs in', async ({ page }) => {
    const asha = demoUser('asha');
    await expectNotice(page, TEXT.wrongPin, () => signIn(page, asha.username, '0000'));
    await eventually(async () => expect(await codeInput(page).inputValue()).toBe(''));

    await typeCode(page, asha.mpin);

    await expectHomeTab(page);
    await expectNoSignInScreens(page);
  });

  road(
    'new-user',
    "a new user's four digits lead to account creation without a sign-in request",
    async ({ page, app, apiCalls }) => {
      await typeLogin(page, '9000000001');
      await pressLogin(page);
      await expectShown(page.getByText(TEXT.otpHeading));
      await expectShown(page.getByText(TEXT.otpSubheading));
      await expectAbsent(page.getByText(TEXT.forgotMpin));

      await typeCode(page, '4321');

      await expectShown(page.getByText('FIRST NAME', { exact: true }));
      await expectNoSignInScreens(page);
      await settle(page);
      expect(apiCalls()).toEqual(['POST validate-user']);
      expect(app.server.context.live.connectedCount()).toBe(0);
    },
  );
});
