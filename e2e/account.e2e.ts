/*
 * Drives the wallet and account screens as three demo users against a running server: buying
 * coins, claiming a won product, changing the profile and logging out. Expected values come from
 * the demo users and from the server's own answers, so the screens are compared with data instead
 * of fixed copies. Where a screen alone proves too little, the roads also look at the API calls,
 * the session token or the live connection.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { api } from '../server/testing';
import { eventually, expectAbsent, expectNotice, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, expectSelectedTab, signIn, tab, TEXT } from './harness/steps';
import { SOCKET, watchWebSockets } from './harness/webSockets';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

const PICTURE = path.join(__dirname, '..', 'server', 'assets', 'products', 'camera.png');

async function signInAs(page: Page, key: 'asha' | 'ravi' | 'meera') {
  const user = demoUser(key);
  await signIn(page, user.username, user.mpin);
  await expectHomeTab(page);
  return user;
}

async function openAccountTab(page: Page) {
  await tab(page, 'Account').click();
  await expectSelectedTab(page, 'Account');
  await expectShown(page.getByRole('button', { name: 'Track your Orders' }));
}

/**
 * Just the fields these checks read; the answer is cast to this type, not validated.
 */
type Claim = { name: string; payableBalance: number };

/**
 * Exact, because Playwright otherwise matches part of a name: "Claim" would also find "Claim Now".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('wallet and account', () => {
  road(
    'wallet-add-coins',
    'adding 200 coins shows the new balance and the transaction',
    async ({ page, apiCalls }) => {
      const user = await signInAs(page, 'meera');
      // Kept from the seed, so the later check is the starting balance plus 200, whatever the seed
      // says.
      const before = user.coins;
      await page.getByTestId('header.walletAmount').click();
      await expectShown(page.getByText('My Wallet'));
      await expectShown(page.getByText(`${before} coins`, { exact: true }));
      // Seen here first, so that its absence after the purchase shows that the transaction list
      // was filled.
      await expectShown(page.getByText('No Data found'));

      await button(page, 'Add Coins').click();
      await expectNotice(page, '200 coins added successfully', () =>
        button(page, 'Buy 200 coins').click(),
      );
      // Playwright refuses to click when a locator matches several elements; last() settles on the
      // final one in document order.
      await page.getByRole('button', { name: 'Back' }).last().click();

      await expectShown(page.getByText(`${before + 200} coins`, { exact: true }));
      await expectShown(page.getByText('+ 200 coins', { exact: true }));
      await expectShown(page.getByText('Coin pack', { exact: true }));
      await expectAbsent(page.getByText('No Data found'));
      // The balance check covers the amount; this one makes sure that a single tap sent a single
      // purchase.
      expect(apiCalls().filter((call) => call === 'POST add-coins')).toHaveLength(1);
    },
  );

  road(
    'redeem-and-track',
    'a winner claims the won product to a chosen address and finds it under "Track your Orders"',
    async ({ page }) => {
      const asha = await signInAs(page, 'asha');
      // Not the default (the first saved), so the choice has to reach the server.
      const chosen = asha.addresses[1];
      if (!chosen) throw new Error('The demo seed gives Asha two addresses');
      await openAccountTab(page);
      // Waiting starts before the click that causes the request. Started afterwards, it could miss
      // a quick answer and hang until the timeout.
      const claimList = page.waitForResponse((response) =>
        response.url().endsWith('/api/get-claimList'),
      );
      await button(page, 'Redeem Product').click();
      await expectShown(page.getByRole('heading', { name: 'Redeem Product' }));
      const [claim] = ((await (await claimList).json()) as { data: Claim[] }).data;
      // The demo seed's won product; an empty list must not pass.
      expect(claim?.name).toEqual(expect.any(String));
      await expectShown(page.getByText(claim.name, { exact: true }));
      // The amount is expected without its sign: a payableBalance of -150 has to read "₹ 150".
      await expectShown(page.getByText(`₹ ${Math.abs(claim.payableBalance)}`, { exact: true }));

      await button(page, 'Claim').click();
      await expectShown(page.getByText('Select Shipping Address'));
      await page.getByRole('radio', { name: chosen }).click();
      // The claim goes out only once the radio reports itself checked; a click on "Claim Now"
      // before that could send the address selected earlier.
      await eventually(async () =>
        expect(await page.getByRole('radio', { name: chosen }).getAttribute('aria-checked')).toBe(
          'true',
        ),
      );
      // The address shown on the order further down is what proves which one the server received.
      await expectNotice(page, 'Order Claimed', () => button(page, 'Claim Now').click());
      await expectHomeTab(page);

      await openAccountTab(page);
      await button(page, 'Track your Orders').click();
      await expectShown(page.getByRole('heading', { name: 'Order Status' }));
      await button(page, claim.name).click();
      // The pattern has no anchors, so other text may surround the address. The address itself is
      // escaped, since a dot or bracket in it would otherwise act as regular expression syntax.
      await expectShown(page.getByText(new RegExp(`Shipping to ${escape(chosen)}`)));
      // A freshly claimed order stands at its first stage, so one label has to be reached and the
      // other still pending.
      await expectShown(page.getByLabel('Confirmed, reached'));
      await expectShown(page.getByLabel('Shipped, pending'));
    },
  );

  road('profile-name-photo', 'a new name and photo show on the account card', async ({ page }) => {
    await signInAs(page, 'ravi');
    await openAccountTab(page);
    // The old name is confirmed first, which makes the new one at the end a real change.
    await expectShown(page.getByText('Ravi', { exact: true }));
    await page.getByRole('button', { name: 'Edit photo' }).click();
    await expectShown(page.getByRole('heading', { name: 'Edit Account' }));

    const name = page.getByRole('textbox', { name: 'Name' });
    await name.fill('Ravi Kumar');
    await page.getByRole('button', { name: 'Profile photo' }).click();
    // The listener must exist before "Open Gallery" is clicked, because Playwright reports the
    // file chooser only as an event at the moment it opens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Open Gallery').click();
    await (await chooser).setFiles(PICTURE);
    // The preview has to appear before Submit, so the form is not sent while the picture is still
    // being read.
    await expectShown(page.getByTestId('profile.pictureImage'));
    await expectNotice(page, 'Profile updated successfully', () => button(page, 'Submit').click());
    await expectSelectedTab(page, 'Account');
    await expectShown(page.getByText('Ravi Kumar', { exact: true }));
    // The card now shows the picture the server stored.
    await eventually(async () =>
      expect(await page.getByTestId('account.picture').locator('img').getAttribute('src')).toMatch(
        /\/uploads\//,
      ),
    );
  });

  road(
    'logout',
    'logout leads to the login screen and the server refuses the old token',
    async ({ page, app }) => {
      const tokens: string[] = [];
      // Registered before the sign-in, so the requests that follow it are seen. Requests without
      // the header, such as those made before a session exists, add nothing.
      page.on('request', (request) => {
        const token = request.headers()['x-access-token'];
        if (token) tokens.push(token);
      });
      // Also set up before the sign-in, so that the connection belonging to the session is among
      // those watched.
      const socketStates = await watchWebSockets(page);
      await signInAs(page, 'asha');
      await openAccountTab(page);
      await eventually(async () => expect(await socketStates()).toEqual([SOCKET.OPEN]));
      // The latest token seen is the one in use now.
      const token = tokens.at(-1);
      if (!token) throw new Error('No request carried a token');
      // Shows that this token and this call work while the session lives. Without it, the 401
      // expected below could just as well come from a wrong token or request.
      expect((await api(app.server, 'home-data', { id: 'demo-asha' }, token)).status).toBe(200);

      await button(page, 'Logout').click();
      await expectShown(page.getByText('Are you sure you want to Logout?'));
      await page.getByTestId('logout.confirm').click();

      await expectShown(page.getByText(TEXT.loginHeading));
      await expectAbsent(page.getByRole('button', { name: 'Track your Orders' }));
      // The server session ends in the background, a moment after the device signed out.
      await eventually(async () =>
        expect((await api(app.server, 'home-data', { id: 'demo-asha' }, token)).status).toBe(401),
      );
      // The app closed its one live connection (the server hears of it a moment later).
      await eventually(async () => {
        // Exactly one connection may have existed: a second lands in "more" and fails, and with
        // none "live" is undefined and fails too.
        const [live, ...more] = await socketStates();
        expect(more).toEqual([]);
        expect([SOCKET.CLOSING, SOCKET.CLOSED]).toContain(live);
      });
    },
  );
});

/**
 * Puts a backslash before each character with a meaning in regular expressions: "Flat 3 (B. Wing)"
 * becomes "Flat 3 \(B\. Wing\)". As a function declaration it is hoisted, so the roads above can
 * use it, and inside this module it hides the global escape.
 */
function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
