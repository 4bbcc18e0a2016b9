/*
 * Changes a demo user's MPIN by two routes, the forgotten-MPIN form and the account menu, and
 * proves each by signing in with the new one. Both fill the same pair of fields through
 * typeNewMpinTwice and wait for the same notice, but they must reach the server by different
 * calls: update-mpin for the first, update-password for the second. signInAgain ends both roads
 * and needs the login screen to be showing.
 */
import type { Page } from 'playwright-core';

import { expectNotice, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import {
  expectHomeTab,
  expectSelectedTab,
  pressLogin,
  reachMpinScreen,
  signIn,
  tab,
  TEXT,
  typeLogin,
} from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

/**
 * Must differ from the demo users' own MPINs, or the last sign-in would pass even if nothing had
 * changed.
 */
const NEW_MPIN = '5813';

// The MPIN fields hide what is typed, so they are found by their headings.
const mpinField = (page: Page, heading: 'ENTER NEW MPIN ' | 'REPEAT NEW MPIN ') =>
  page.getByLabel(heading, { exact: true });

async function typeNewMpinTwice(page: Page, mpin: string) {
  await mpinField(page, 'ENTER NEW MPIN ').pressSequentially(mpin);
  await mpinField(page, 'REPEAT NEW MPIN ').pressSequentially(mpin);
}

/**
 * The digits go to whichever field has focus, so the click must come before the typing. No button
 * follows them: the last digit alone is expected to lead home.
 */
async function signInAgain(page: Page, username: string, mpin: string) {
  await typeLogin(page, username);
  await pressLogin(page);
  await expectShown(page.getByText(TEXT.mpinHeading));
  // Screens left beneath keep their own code input, hidden; the role query skips those.
  await page.getByRole('textbox', { name: 'MPIN digits' }).click();
  await page.keyboard.type(mpin);
  await expectHomeTab(page);
}

describe('the MPIN', () => {
  road(
    'forgot-mpin',
    'forgot MPIN with phone number and date of birth, then sign-in with the new MPIN',
    async ({ page, apiCalls }) => {
      const asha = demoUser('asha');
      await reachMpinScreen(page, asha.username);
      await page.getByText(TEXT.forgotMpin, { exact: true }).click();
      await expectShown(page.getByRole('heading', { name: 'Forgot MPIN' }));

      await page
        .getByRole('textbox', { name: 'ENTER PHONE NUMBER' })
        .pressSequentially(asha.username);
      await page.getByTestId('forgot.dob.box').click();
      // The demo date is day-month-year but a date input takes the year first: "15-01-2000" is
      // filled in as "2000-01-15". The form must then show the day first again.
      const [day, month, year] = asha.dateOfBirth.split('-');
      await page.getByLabel('Date', { exact: true }).fill(`${year}-${month}-${day}`);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expectShown(page.getByRole('textbox', { name: 'DATE OF BIRTH' }));
      expect(await page.getByRole('textbox', { name: 'DATE OF BIRTH' }).inputValue()).toBe(
        asha.dateOfBirth,
      );
      await typeNewMpinTwice(page, NEW_MPIN);
      await expectNotice(page, 'MPIN updated successfully', () =>
        page.getByRole('button', { name: 'Submit' }).click(),
      );
      // No step goes back here: the form must return to the login screen by itself after the
      // update.
      await expectShown(page.getByText(TEXT.loginHeading));
      expect(apiCalls()).toContain('POST update-mpin');

      await signInAgain(page, asha.username, NEW_MPIN);
    },
  );

  road(
    'change-mpin',
    'change MPIN from the account menu, then sign-in with it after logging out',
    async ({ page, apiCalls }) => {
      const ravi = demoUser('ravi');
      await signIn(page, ravi.username, ravi.mpin);
      await expectHomeTab(page);
      await tab(page, 'Account').click();
      await expectSelectedTab(page, 'Account');
      await page.getByText('Change MPIN', { exact: true }).click();
      await expectShown(page.getByRole('heading', { name: 'Change MPIN' }));

      await typeNewMpinTwice(page, NEW_MPIN);
      await expectNotice(page, 'MPIN updated successfully', () =>
        page.getByRole('button', { name: 'Submit' }).click(),
      );
      // Back on the account tab once the screen has left by itself.
      await expectShown(page.getByRole('button', { name: 'Logout' }));
      expect(apiCalls()).toContain('POST update-password');

      await page.getByRole('button', { name: 'Logout' }).click();
      // The first press opens a confirmation with a Logout button of its own. The account tab's
      // button can still match the name, so the last match is pressed.
      await page.getByRole('button', { name: 'Logout' }).last().click();
      await signInAgain(page, ravi.username, NEW_MPIN);
    },
  );
});
