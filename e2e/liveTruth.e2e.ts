/*
 * Checks that a page's countdown and last bidder follow the server through a wrong device clock, a
 * cut live connection and a reload. Each road seeds a bidding straight on the server and signs
 * Asha in; bids, where there are any, come from other users through placeBid and not through her
 * page. The screen's time is turned into seconds and held against the server's clock and stored
 * end, so the page's own clock is no part of the yardstick.
 */
import type { Page } from 'playwright-core';

import type { KavriServer } from '../server/src/index';
import { placeBid, seedBidding } from '../server/testing';
import { eventually, expectAbsent, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, signIn } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

const PRODUCT = 'Road Test Camera';

const countdownOf = (page: Page) =>
  page.getByTestId('bid.card').filter({ hasText: PRODUCT }).getByTestId('countdown');

/**
 * Turns "00:09:58" into 9 * 60 + 58 = 598. Text that is not three numbers gives NaN, which fails
 * the comparison in expectCountdownAgrees.
 */
const shownSeconds = (text: string) => {
  const [hours, minutes, seconds] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
};

/** Seconds left by the server's own clock and its own record of the end. */
async function serverSecondsLeft(server: KavriServer, biddingId: string): Promise<number> {
  const { check_time: end } = (await server.context.store.get(
    'SELECT check_time FROM biddings WHERE id = ?',
    biddingId,
  )) as { check_time: number };
  // Both times are in milliseconds, so 598,400 left gives 598.4. The result keeps its fraction and
  // turns negative once the end has passed.
  return (end - server.context.clock()) / 1000;
}

async function expectCountdownAgrees(page: Page, server: KavriServer, biddingId: string) {
  await eventually(async () => {
    const shown = shownSeconds(await countdownOf(page).innerText());
    // The screen shows whole seconds while the server's figure has a fraction, so 598 against
    // 598.4 counts as agreement. Both are read anew on every try.
    expect(Math.abs(shown - (await serverSecondsLeft(server, biddingId)))).toBeLessThanOrEqual(1);
  });
}

describe('live truth', () => {
  road(
    'clock-ahead',
    'a device clock 5 minutes ahead still counts down with the server',
    async ({ page, app }) => {
      // Ten minutes is more than the 5-minute shift, so a page that trusted its own clock would
      // show about 300 s instead of 600 s, far beyond the one-second limit.
      const bidding = await seedBidding(app.server, { name: PRODUCT, closesInMs: 10 * 60_000 });
      // The page's clock runs 5 minutes ahead of this machine's, as a phone's may.
      await page.clock.install({ time: Date.now() + 5 * 60_000 });
      // The app has to start again under the shifted clock before anyone signs in.
      await page.reload();
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);

      await expectShown(countdownOf(page));
      await expectCountdownAgrees(page, app.server, bidding.id);
      // The device's own reading would be 5 minutes short.
      const shown = shownSeconds(await countdownOf(page).innerText());
      process.stdout.write(
        `\nClock 5 min ahead: shown ${shown} s, server ${(await serverSecondsLeft(app.server, bidding.id)).toFixed(1)} s\n`,
      );
    },
  );

  road(
    'live-outage',
    'after a cut live connection the screen catches up on the bids it missed',
    async ({ page, app }) => {
      const { server } = app;
      // Ends within 30 s, so each bid moves its end: the screen must show the server's latest.
      const bidding = await seedBidding(server, { name: PRODUCT, closesInMs: 20_000 });
      const asha = demoUser('asha');
      const ravi = demoUser('ravi');
      const meera = demoUser('meera');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);
      await expectShown(countdownOf(page));
      await eventually(() => expect(server.context.live.connectedCount()).toBe(1));
      // One event before the outage: the channel then knows where to resume from.
      await placeBid(server, { userId: meera.id, biddingId: bidding.id, coins: 1 });
      await expectShown(page.getByText(`Last bid by ${meera.firstName}`).first());

      server.cutLiveConnections(4_000);
      // The page has noticed the cut before Ravi bids, so neither of his bids can arrive over the
      // old connection.
      await expectShown(page.getByText('Reconnecting…'));
      await placeBid(server, { userId: ravi.id, biddingId: bidding.id, coins: 1 });
      // Keeps the two missed bids more than a second apart, which is the slack
      // expectCountdownAgrees allows.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      await placeBid(server, { userId: ravi.id, biddingId: bidding.id, coins: 3 });

      // Both missed events are replayed on reconnect: Ravi's name and his last bid's end.
      await expectShown(page.getByText(`Last bid by ${ravi.firstName}`).first());
      await expectAbsent(page.getByText('Reconnecting…'));
      // Ravi's name is the same after either bid, so only the countdown can show that the second
      // one arrived too.
      await expectCountdownAgrees(page, server, bidding.id);
    },
  );

  road(
    'live-after-reload',
    'a reload that keeps the session still hears bids live',
    async ({ page, app }) => {
      const { server } = app;
      const bidding = await seedBidding(server, { name: PRODUCT, closesInMs: 10 * 60_000 });
      const asha = demoUser('asha');
      const ravi = demoUser('ravi');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);

      await page.reload();
      await expectHomeTab(page);
      await expectShown(countdownOf(page));
      // Without this wait the bid could land before the reloaded page listens, and Ravi's name
      // might then come from the first load of home instead of a live event.
      await eventually(() => expect(server.context.live.connectedCount()).toBe(1));
      await placeBid(server, { userId: ravi.id, biddingId: bidding.id, coins: 1 });
      await expectShown(page.getByText(`Last bid by ${ravi.firstName}`).first());
    },
  );
});
