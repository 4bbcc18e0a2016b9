/*
 * Signs in as a demo user and walks through the tab bar in one browser session. The get-winners
 * response is captured as the page receives it, and its rows become the expected text of the
 * cards, so screen and server are compared on the same data. Order matters: winners first, then
 * the other tabs, then winners again, so the request count at the end covers both visits.
 */
import dayjs from 'dayjs';

import { expectNotShown, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, expectSelectedTab, signIn, tab, TEXT } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

// The text each of the other tabs' screens shows, in pressing order.
const OTHER_TABS = [
  ['Notification', 'Notification'],
  ['Account', 'Account'],
  ['Home', 'Recent Biding'],
] as const;

type Winner = { name: string; product: string; amount: number; date: string };

/**
 * Checks only that each entry has a string name; an empty array passes too, and product, amount
 * and date stay unchecked.
 */
function isWinnerList(value: unknown): value is Winner[] {
  return Array.isArray(value) && value.every((entry) => typeof entry?.name === 'string');
}

describe('the tab bar', () => {
  road(
    'tabs-winners',
    'switches between the four tabs and the winners tab lists the server’s winners',
    async ({ page, apiCalls }) => {
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);

      // Start waiting before the press: a response that arrives before the wait begins would be
      // missed.
      const winnersResponse = page.waitForResponse((response) =>
        response.url().endsWith('/api/get-winners'),
      );
      await tab(page, 'Winner List').click();
      await expectSelectedTab(page, 'Winner List');
      await expectShown(page.getByRole('heading', { name: TEXT.winnersHeader }));

      const body: unknown = await (await winnersResponse).json();
      const winners = (body as { data?: unknown }).data;
      if (!isWinnerList(winners))
        throw new Error(`Unexpected winners body: ${JSON.stringify(body)}`);
      // The demo seed's past biddings; an empty answer must not pass as "all shown".
      expect(winners.map((winner) => winner.name)).toEqual(
        expect.arrayContaining(['Asha', 'Ravi', 'Kiran', 'Priya']),
      );
      const cards = page.getByTestId('winner.card');
      // count() does not wait, so the cards must be on screen first.
      await expectShown(cards);
      expect(await cards.count()).toBe(winners.length);
      for (const [index, winner] of winners.entries()) {
        // Pairs by position, so the cards must keep the server's order.
        const card = cards.nth(index);
        // Local time on both sides: the browser runs in this process's time zone.
        const lines = [
          winner.name,
          winner.product,
          `${winner.amount} bids`,
          dayjs(winner.date).format('DD-MM-YYYY'),
        ];
        // Exact, so "5 bids" is not satisfied by a card reading "15 bids".
        for (const line of lines) await expectShown(card.getByText(line, { exact: true }));
      }

      for (const [label, shows] of OTHER_TABS) {
        await tab(page, label).click();
        await expectSelectedTab(page, label);
        await expectShown(page.getByText(shows, { exact: true }));
        await expectNotShown(page.getByRole('heading', { name: TEXT.winnersHeader }));
      }

      // The winners tab keeps its screen: coming back shows the list without loading it again.
      await tab(page, 'Winner List').click();
      await expectSelectedTab(page, 'Winner List');
      await expectShown(cards);
      expect(apiCalls().filter((call) => call === 'POST get-winners')).toHaveLength(1);
    },
  );
});
