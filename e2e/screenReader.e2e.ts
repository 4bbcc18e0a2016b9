/*
 * Checks the names, roles and live announcements that the home screen offers to assistive
 * technology. It first compares ARIA snapshots of one seeded card and of the tab list with the
 * expected lines, then places a bid and brings the end forward to hear the outcome. Announcements
 * are gathered by a recorder set up before sign-in and read back as texts such as "polite: You
 * Won".
 */
import { seedBidding } from '../server/testing';
import { eventually, expectShown, setUpRoads } from './harness';
import { announcements, recordAnnouncements } from './harness/announcements';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, signIn } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

const PRODUCT = 'Road Test Speaker';

describe('home as a screen reader meets it', () => {
  road(
    'aria-home',
    'each card is one group with its name, price, time left and three named bid buttons; a bid and "You Won" are announced',
    async ({ page, app }) => {
      // The extra 30 seconds are the margin for reload and sign-in: the label reads "13 minutes"
      // while the timer runs from 13:30 down to 13:00.
      const bidding = await seedBidding(app.server, {
        name: PRODUCT,
        closesInMs: 13 * 60_000 + 30_000,
      });
      await recordAnnouncements(page);
      // Loads the app again with the recorder already set up, so announcements from the start of
      // the page are caught too.
      await page.reload();
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);

      const card = page.getByRole('group', { name: PRODUCT });
      await card.scrollIntoViewIfNeeded();
      await expectShown(card);
      const tree = await card.ariaSnapshot();
      process.stdout.write(`\nARIA snapshot of a card:\n${tree}\n`);
      expect(tree).toMatch(new RegExp(`^- group "${PRODUCT}":`));
      expect(tree).toContain(`- heading "${PRODUCT}" [level=3]`);
      expect(tree).toMatch(/- text: .*Price :₹ \d+/);
      expect(tree).toMatch(/- timer "Time left, 13 minutes": 00:13:\d\d/);
      // The label has to follow the number: "1 coin", but "3 coins" and "5 coins".
      for (const coins of ['1 coin', '3 coins', '5 coins'])
        expect(tree).toContain(`- button "Bid ${coins} on ${PRODUCT}"`);

      const home = await page.getByRole('tablist', { name: 'Biddings' }).ariaSnapshot();
      expect(home).toContain('- tab "Recent Biding" [selected]');
      expect(home).toContain('- tab "Upcoming Bids"');
      await expectShown(page.getByRole('button', { name: `Wallet, ${asha.coins} coins` }));

      await card.getByRole('button', { name: `Bid 3 coins on ${PRODUCT}` }).click();
      await eventually(async () =>
        expect(await announcements(page)).toContain(`polite: Last bid by ${asha.firstName}`),
      );
      expect(await announcements(page)).toContain('polite: Bid placed successfully. Success');

      // Moves the stored end to one second from now instead of waiting 13 minutes. It has to
      // follow the bid above, which makes Asha the last bidder and so the winner.
      await app.server.context.store.run(
        'UPDATE biddings SET check_time = ? WHERE id = ?',
        Date.now() + 1_000,
        bidding.id,
      );
      await eventually(async () => expect(await announcements(page)).toContain('polite: You Won'));
      process.stdout.write(`\nAnnounced: ${JSON.stringify(await announcements(page))}\n`);
    },
  );
});
