import type { Page } from 'playwright-core';

import { eventually, expectAbsent, expectNotice, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import {
  expectHomeTab,
  expectSelectedTab,
  pressLogin,
  settle,
  signIn,
  tab,
  TEXT,
  typeCode,
  typeLogin,
} from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

/** Where the page is in the tab's history: the app's own entries, old page loads included. */
const historyPlace = (page: Page) =>
  page.evaluate(() => ({
    index: navigation.currentEntry?.index ?? 0,
    count: navigation.entries().length,
  }));

/**
 * Visits every history entry with the browser's buttons: back to the first, then forward to the
 * last, running `check` on each (the one it starts on included). Returns each entry's address.
 */
async function walkHistory(page: Page, check: () => Promise<void>) {
  const addresses: string[] = [];
  const visit = async () => {
    await check();
    // Read once the screen is drawn: the app may correct the entry's address as it draws.
    addresses.push(page.url());
  };
  await visit();
  const { index, count } = await historyPlace(page);
  // Each step is taken only once the browser is at the entry before, so no press gets lost.
  const arriveAt = (entry: number) =>
    eventually(async () => expect((await historyPlace(page)).index).toBe(entry));
  for (let entry = index - 1; entry >= 0; entry -= 1) {
    await page.goBack();
    await arriveAt(entry);
    await visit();
  }
  for (let entry = 1; entry < count; entry += 1) {
    await page.goForward();
    await arriveAt(entry);
    await visit();
  }
  expect(await historyPlace(page)).toEqual({ index: count - 1, count });
  return addresses;
}

const signedOutScreen = (page: Page) =>
  page.getByText(TEXT.loginHeading).or(page.getByText(TEXT.mpinHeading));

/** Every response the page had from the API with this status, as "METHOD path". */
function watchStatus(page: Page, apiBaseUrl: string, status: number) {
  const seen: string[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (url.startsWith(apiBaseUrl) && response.status() === status) {
      seen.push(`${response.request().method()} ${url.slice(apiBaseUrl.length)}`);
    }
  });
  return () => [...seen];
}

/** Request bodies that name a user by an `id` of null. */
function watchNullIds(page: Page, apiBaseUrl: string) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(apiBaseUrl)) return;
    const body = request.postData() ?? '';
    if (/"id"\s*:\s*null/.test(body)) seen.push(`${request.url()} ${body}`);
  });
  return () => [...seen];
}

async function logOut(page: Page) {
  await tab(page, 'Account').click();
  await expectSelectedTab(page, 'Account');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expectShown(page.getByText('Are you sure you want to Logout?'));
  await page.getByTestId('logout.confirm').click();
  await expectShown(page.getByText(TEXT.loginHeading));
}

const field = (page: Page, heading: string) => page.getByRole('textbox', { name: heading });

async function typeInto(page: Page, heading: string, text: string) {
  await field(page, heading).click();
  await field(page, heading).pressSequentially(text);
}

/** The account form: its heading, or its Next button when scrolled down. */
const accountForm = (page: Page) =>
  page.getByText('Get Started').or(page.getByRole('button', { name: 'Next', exact: true }));

/** A new user's login text and four digits, to the account form. */
async function reachAccountForm(page: Page, entry: string) {
  await typeLogin(page, entry);
  await pressLogin(page);
  await expectShown(page.getByText(TEXT.otpHeading));
  await typeCode(page, '5555');
  await expectShown(page.getByText('Get Started'));
}

/** The whole account form, then Next to the address step. */
async function reachAddressStep(page: Page, email: string) {
  await typeInto(page, 'FIRST NAME', 'Kiran');
  await typeInto(page, 'LAST NAME', 'Das');
  await typeInto(page, 'SET MPIN ', '9753');
  await typeInto(page, 'CONFIRM MPIN ', '9753');
  await typeInto(page, 'EMAIL', email);
  await page.getByTestId('account.dob.box').click();
  await page.getByTestId('account.datePicker').fill('2000-01-15');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await eventually(async () => expect(await next.isEnabled()).toBe(true));
  await next.click();
  await expectShown(page.getByText('Skip this step'));
}

describe('browser history across sign-in and sign-out', () => {
  road(
    'history-after-logout',
    'after logout no history entry shows a signed-in screen or sends a request',
    async ({ page, app, apiCalls }) => {
      const refused = watchStatus(page, app.server.apiBaseUrl, 401);
      const nullIds = watchNullIds(page, app.server.apiBaseUrl);
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);
      await tab(page, 'Winner List').click();
      await expectShown(page.getByText(TEXT.winnersHeader));
      await logOut(page);
      await settle(page);
      const callsAtLogout = apiCalls().length;

      const addresses = await walkHistory(page, async () => {
        await expectShown(signedOutScreen(page));
        await settle(page);
        await expectAbsent(page.getByTestId('tabBar'));
        await expectAbsent(page.getByText(TEXT.winnersHeader));
      });

      // Walked through the entries of the signed-in time as well, not only the login screen's.
      expect(addresses.length).toBeGreaterThanOrEqual(4);
      expect(apiCalls().slice(callsAtLogout)).toEqual([]);
      expect(nullIds()).toEqual([]);
      expect(refused().filter((call) => !call.startsWith('POST logout'))).toEqual([]);
      // The address follows the screen: none of the entries is left at a tab's address.
      for (const address of addresses) {
        expect(new URL(address).pathname).not.toMatch(/^\/(home|winners|notifications|account)$/);
      }
    },
  );

  road(
    'history-after-sign-in',
    'after sign-in no history entry shows the login or the verification screen',
    async ({ page, apiCalls }) => {
      const ravi = demoUser('ravi');
      await signIn(page, ravi.username, ravi.mpin);
      await expectHomeTab(page);
      await tab(page, 'Notification').click();
      await expectSelectedTab(page, 'Notification');
      const signIns = apiCalls().filter((call) => /validate-user|login/.test(call));

      const addresses = await walkHistory(page, async () => {
        await expectShown(page.getByTestId('tabBar'));
        await settle(page);
        await expectAbsent(page.getByText(TEXT.loginHeading));
        await expectAbsent(page.getByText(TEXT.mpinHeading));
      });

      expect(addresses.length).toBeGreaterThanOrEqual(2);
      expect(apiCalls().filter((call) => /validate-user|login/.test(call))).toEqual(signIns);
      for (const address of addresses) {
        expect(new URL(address).pathname).not.toMatch(/^\/(login|verify)?$/);
      }
    },
  );
});

describe('registration steps in the address bar', () => {
  road(
    'reload-address-step',
    'a reload of the address step opens the first registration step empty and sends no sign-up',
    async ({ page, apiCalls }) => {
      await reachAccountForm(page, '9000000077');
      await reachAddressStep(page, 'kiran.das@example.in');
      expect(new URL(page.url()).pathname).toBe('/register/address');

      await page.reload();
      await expectShown(page.getByText('Get Started'));
      await expectAbsent(page.getByText('Skip this step'));
      await expect(field(page, 'FIRST NAME').inputValue()).resolves.toBe('');
      await expect(field(page, 'SET MPIN ').inputValue()).resolves.toBe('');
      expect(new URL(page.url()).pathname).toBe('/register');

      // Nor do the entries before the reload lead to the address step without its values.
      await walkHistory(page, async () => {
        await expectShown(accountForm(page).or(page.getByText(TEXT.loginHeading)));
        await expectAbsent(page.getByText('Skip this step'));
      });
      await settle(page);
      expect(apiCalls().filter((call) => call === 'POST signUp')).toEqual([]);
    },
  );

  road(
    'reload-verification-step',
    'a reload of the verification step opens the login screen',
    async ({ page, apiCalls }) => {
      await typeLogin(page, '9000000078');
      await pressLogin(page);
      await expectShown(page.getByText(TEXT.otpHeading));
      expect(new URL(page.url()).pathname).toBe('/verify');

      await page.reload();
      await expectShown(page.getByText(TEXT.loginHeading));
      await expectAbsent(page.getByText(TEXT.otpHeading));
      await settle(page);
      expect(apiCalls()).toEqual(['POST validate-user']);
    },
  );

  road(
    'contact-not-in-address',
    'neither the phone number, the e-mail address nor the form travels in an address',
    async ({ page }) => {
      const phone = '9000000079';
      const email = 'nila.rao@example.in';
      const visited: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) visited.push(frame.url());
      });

      await reachAccountForm(page, phone);
      await reachAddressStep(page, email);
      // Back to the account form and forward again: the in-memory values still reach the step.
      await page.goBack();
      await expectShown(accountForm(page));
      await page.goForward();
      await expectShown(page.getByText('Skip this step'));

      const addresses = [
        ...visited,
        ...(await walkHistory(page, () =>
          expectShown(
            accountForm(page)
              .or(page.getByText('Skip this step'))
              .or(page.getByText(TEXT.loginHeading)),
          ),
        )),
      ];
      expect(addresses).toContain(page.url());
      for (const address of addresses.map(decodeURIComponent)) {
        expect(address).not.toContain(phone);
        expect(address).not.toContain(email);
        expect(address).not.toContain('9753');
        expect(address).not.toContain('Kiran');
        expect(address).not.toContain('[object');
        expect(address).not.toMatch(/phoneNumber|basicDetails/);
      }

      // The values typed before still sign the user up.
      await expectShown(page.getByText('Skip this step'));
      await expectNotice(page, 'Account created successfully', async () => {
        await page.getByText('Skip this step').click();
        await expectHomeTab(page);
      });
    },
  );
});
