import type { Page } from 'playwright-core';

import { seedBidding } from '../server/testing';
import {
  eventually,
  expectAbsent,
  expectApart,
  expectNotice,
  expectShown,
  setUpRoads,
} from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, signIn } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

const PRODUCT = 'Road Test Speaker';

const card = (page: Page) => page.getByTestId('bid.card').filter({ hasText: PRODUCT });

/** The countdown of the road's bidding, read twice a little over a second apart. */
async function expectRunningCountdown(page: Page) {
  const countdown = card(page).getByTestId('countdown');
  await expectShown(countdown);
  const first = await countdown.innerText();
  expect(first).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
  await eventually(async () => expect(await countdown.innerText()).not.toBe(first), 3_000);
}

const balance = (page: Page) => page.getByTestId('header.walletAmount');

/** A phone's status bar and home indicator, as the safe-area insets a notched phone reports. */
async function phoneInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
}

describe('the home tab on two devices', () => {
  road(
    'home-two-users',
    'a bid shows on the other device at once, and only the winner is told "You Won"',
    async ({ page, app, openSecondPage }) => {
      const { server } = app;
      // Ends before every demo bidding, so its card comes first.
      const bidding = await seedBidding(server, {
        name: PRODUCT,
        picture: 'speaker',
        closesInMs: 90_000,
      });
      const asha = demoUser('asha');
      const ravi = demoUser('ravi');
      const other = await openSecondPage();

      await phoneInsets(page);
      await Promise.all([
        signIn(page, asha.username, asha.mpin),
        signIn(other, ravi.username, ravi.mpin),
      ]);
      await Promise.all([expectHomeTab(page), expectHomeTab(other)]);
      await Promise.all([expectRunningCountdown(page), expectRunningCountdown(other)]);
      await expectShown(balance(page).getByText(String(asha.coins), { exact: true }));

      const lastBid = `Last bid by ${asha.firstName}`;
      const seenOnOther = other.waitForFunction(
        (text) => document.body.innerText.includes(text),
        lastBid,
        { polling: 'raf', timeout: 10_000 },
      );
      let tapToOther = 0;
      await expectNotice(page, 'Bid placed successfully', async () => {
        const tapped = Date.now();
        await card(page)
          .getByRole('button', { name: `Bid 3 coins on ${PRODUCT}` })
          .click();
        await seenOnOther;
        tapToOther = Date.now() - tapped;
      });
      // The banner leaves the balance in view just as the bid changes it.
      await expectApart(page.getByTestId('notice.custom_Success'), balance(page));
      await expectShown(balance(page).getByText(String(asha.coins - 3), { exact: true }));
      await expectShown(card(other).getByText(lastBid));
      process.stdout.write(
        `\nTap on "BID ₹ 3" to "${lastBid}" on the other browser: ${tapToOther} ms\n`,
      );

      // The end brought forward: the server's clock closes it and pushes the winner.
      await server.context.store.run(
        'UPDATE biddings SET check_time = ? WHERE id = ?',
        Date.now() + 1_000,
        bidding.id,
      );

      // The box comes after the cards, at the end of the scroll area.
      const won = page.getByText('You Won');
      await eventually(async () => expect(await won.count()).toBe(1));
      await won.scrollIntoViewIfNeeded();
      await expectShown(won);
      await expectShown(page.getByRole('button', { name: 'Redeem' }));
      // The close reached the other device too (its card is gone), without a box there.
      await expectAbsent(card(other));
      expect(await other.getByText('You Won').count()).toBe(0);
      expect(await other.getByRole('button', { name: 'Redeem' }).count()).toBe(0);
    },
  );
});
