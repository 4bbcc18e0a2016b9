/*
 * Sets a daily spending limit and starts a 24-hour break, then shows that bids are refused because
 * of them. The roads place their own bidding first, sign in, change the setting through the wallet
 * and return home to bid. They run against the server's real rules, so the amounts and waiting
 * times in them matter.
 */
import type { Page } from 'playwright-core';

import { seedBidding } from '../server/testing';
import { expectNotice, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, signIn } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

const PRODUCT = 'Road Test Camera';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Narrowed to the product seeded by the road, since the demo data has biddings of its own on the
 * same screen.
 */
const card = (page: Page) => page.getByTestId('bid.card').filter({ hasText: PRODUCT });

/**
 * Expects to start on a screen whose header shows the wallet amount, such as home.
 */
async function openLimits(page: Page) {
  await page.getByTestId('header.walletAmount').click();
  await expectShown(page.getByText('My Wallet'));
  await button(page, 'Limits and break').click();
  await expectShown(page.getByRole('heading', { name: 'Limits and break' }));
}

/**
 * The reverse of openLimits, one Back for each screen. The wallet has to be visible in between, or
 * the second click could hit the Back button of the screen just being left.
 */
async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expectShown(page.getByText('My Wallet'));
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expectHomeTab(page);
}

// Meera has no bids of her own in the demo data, so her day starts at 0 coins.
async function signInMeera(page: Page) {
  const meera = demoUser('meera');
  await signIn(page, meera.username, meera.mpin);
  await expectHomeTab(page);
}

describe('spending limits and a break', () => {
  road(
    'daily-limit',
    'with a daily limit of 5, a bid of 3 is taken, the next 3 refused; the wallet shows 3 spent today',
    async ({ page, app }) => {
      // Ends before every demo bidding, so its card comes first.
      await seedBidding(app.server, { name: PRODUCT, picture: 'camera', closesInMs: 5 * 60_000 });
      await signInMeera(page);

      await openLimits(page);
      // With 5 coins and bids of 3, the first bid brings the day to 3 and fits; the second would
      // bring it to 6 and does not.
      await page.getByLabel('Daily limit in coins').fill('5');
      await expectNotice(page, 'Your daily limit is now 5 coins.', () =>
        button(page, 'Save daily limit').click(),
      );
      await expectShown(page.getByTestId('limit.day').getByText('5 coins', { exact: true }));
      await backHome(page);

      // Kept as a function because the same tap is made twice, with opposite outcomes.
      const bid = () =>
        card(page)
          .getByRole('button', { name: `Bid 3 coins on ${PRODUCT}` })
          .click();
      await expectNotice(page, 'Bid placed successfully', bid);
      // A second tap within 1.5 s of the first's answer is dropped by the screen.
      await page.waitForTimeout(1_600);
      await expectNotice(
        page,
        'You have reached your daily limit of 5 coins. It resets at 00:00.',
        bid,
      );

      await page.getByTestId('header.walletAmount').click();
      await expectShown(page.getByText('My Wallet'));
      // Still 3 and not 6: the refused bid must not count as spent, neither for the day nor for
      // the month.
      await expectShown(page.getByLabel('Spent on bids today: 3 coins'));
      await expectShown(page.getByLabel('This month: 3 coins'));
      await expectShown(page.getByLabel('Daily limit: 5 coins'));
      await expectShown(page.getByText('+ 3 coins', { exact: true }));
    },
  );

  road(
    'break-24h',
    'after a 24-hour break is confirmed, the wallet shows its end and a bid is refused',
    async ({ page, app }) => {
      await seedBidding(app.server, { name: PRODUCT, picture: 'camera', closesInMs: 5 * 60_000 });
      await signInMeera(page);

      await openLimits(page);
      await button(page, 'Take a 24-hour break').click();
      // The break starts only after this question is answered, as it cannot be taken back early.
      await expectShown(page.getByText('Start a 24-hour break? It cannot be undone early.'));
      await button(page, 'Start break').click();
      // The end depends on when the test runs, so only its form is checked, such as "05-03-2030
      // 14:30". The anchors rule out further text around it.
      await expectShown(page.getByText(/^You are on a break until \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/));
      await backHome(page);

      // One coin, in a road that sets no daily limit, so the break is what has to stop this bid.
      await card(page)
        .getByRole('button', { name: `Bid 1 coin on ${PRODUCT}` })
        .click();
      await expectShown(
        page.getByText(
          /^You are on a break until .+\. Bids and coin purchases are paused until then\.$/,
        ),
      );
    },
  );
});
