/*
 * Compares the notifications tab and the FAQ with the lists the server sent, and checks the search
 * for one known service. The first two roads catch the API answer while the screen loads and use
 * it as the expected content, so a change of the demo texts needs no change here.
 */
import { expectAbsent, expectApart, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, expectSelectedTab, signIn, tab } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

type Entry = Record<string, unknown>;

/**
 * Throws with the body in the message when "data" is not a list, so an error answer is reported as
 * itself and not as a missing card.
 */
function listOf(body: unknown): Entry[] {
  const data = (body as { data?: unknown }).data;
  if (!Array.isArray(data)) throw new Error(`Unexpected body: ${JSON.stringify(body)}`);
  return data as Entry[];
}

describe('notices, questions and search', () => {
  road(
    'notifications-tab',
    'the notifications tab lists the server’s notices',
    async ({ page }) => {
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);

      // Caught from before the tab is opened, because opening it is what triggers the request.
      const answer = page.waitForResponse((response) =>
        response.url().endsWith('/api/get-notification'),
      );
      await tab(page, 'Notification').click();
      await expectSelectedTab(page, 'Notification');
      const notices = listOf(await (await answer).json());
      // With an empty list the loop below would check nothing and pass.
      expect(notices.length).toBeGreaterThan(1);

      const cards = page.getByTestId('notification.card');
      await expectShown(cards.first());
      expect(await cards.count()).toBe(notices.length);
      // Cards are matched by position, so the screen has to keep the server's order; the count
      // above rules out extra cards.
      for (const [index, notice] of notices.entries()) {
        await expectShown(cards.nth(index).getByText(String(notice.notification), { exact: true }));
      }
    },
  );

  road('faq-open-close', 'FAQ entries open and close', async ({ page }) => {
    const asha = demoUser('asha');
    await signIn(page, asha.username, asha.mpin);
    await expectHomeTab(page);
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/get-faq'));
    await tab(page, 'Account').click();
    await page.getByText('FAQ', { exact: true }).click();
    const entries = listOf(await (await answer).json());
    // Two entries are needed to show that they open and close independently.
    expect(entries.length).toBeGreaterThan(1);

    const [first, second] = entries;
    // The accessible name of an entry is "Step " and its question, matched exactly, so one
    // question contained in another is not mistaken for it.
    const header = (entry: Entry) =>
      page.getByRole('button', { name: `Step ${String(entry.question)}`, exact: true });
    for (const entry of entries) await expectShown(header(entry));
    // The first entry starts below the back button, which would otherwise cover part of it.
    const backFrame = page.getByRole('button', { name: 'Back' }).locator('..');
    await expectApart(backFrame, header(first));
    const firstAnswer = page.getByText(String(first.answer), { exact: true });
    const secondAnswer = page.getByText(String(second.answer), { exact: true });
    // Entries start closed. Without this check, an answer that is always visible would pass the
    // opening step.
    await expectAbsent(firstAnswer);

    await header(first).click();
    await expectShown(firstAnswer);
    await header(second).click();
    await expectShown(secondAnswer);
    // Each entry keeps its own state: closing the first leaves the second open.
    await header(first).click();
    await expectAbsent(firstAnswer);
    await expectShown(secondAnswer);
    await header(second).click();
    await expectAbsent(secondAnswer);
  });

  road(
    'search-service',
    'search finds a seeded service by typed text',
    async ({ page, app, apiCalls }) => {
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);
      // No screen opens the search; its address does.
      await page.goto(`${app.appUrl}search`);
      await expectShown(page.getByText('Trending Searches'));

      // Sends real key presses one by one, unlike fill(), which sets the text at once and would
      // not test how several keys become one search.
      await page.getByRole('textbox', { name: 'Search' }).pressSequentially('wrap');
      await expectShown(page.getByText('Gift Wrapping', { exact: true }));
      await expectAbsent(page.getByText('Trending Searches'));
      // Keys typed faster than 150 ms apart make one search, for the whole word.
      expect(apiCalls().filter((call) => call === 'GET service/search')).toHaveLength(1);
    },
  );
});
