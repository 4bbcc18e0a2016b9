import type { Locator, Page } from 'playwright-core';

const POLL_MS = 50;
/** Room for a loaded machine running every suite at once; a missing text still fails soon. */
export const WAIT_MS = 10_000;

/** Retries a jest assertion until it passes, for states the page reaches a little later. */
export async function eventually(assertion: () => void | Promise<void>, timeoutMs = WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}

/**
 * Drawn inside the window, larger than a pixel, and not under an aria-hidden screen. Playwright alone also counts a
 * banner still sliding in from above the window, and a kept tab or stack screen that is covered
 * and aria-hidden, as visible.
 */
async function isShown(element: Locator): Promise<boolean> {
  // Gone since it was listed (a live region's words are replaced): not shown.
  const box = await element.boundingBox({ timeout: 1_000 }).catch(() => null);
  const window = element.page().viewportSize();
  // A one-pixel box is a screen reader's live region, which no one sees.
  if (!box || !window || box.width <= 1 || box.height <= 1) return false;
  const inWindow =
    box.y < window.height &&
    box.y + box.height > 0 &&
    box.x < window.width &&
    box.x + box.width > 0;
  if (!inWindow || !(await element.isVisible())) return false;
  return element.evaluate((node) => node.closest('[aria-hidden="true"]') === null);
}

async function shownCount(locator: Locator): Promise<number> {
  let count = 0;
  for (const element of await locator.all()) if (await isShown(element)) count += 1;
  return count;
}

export async function expectShown(locator: Locator) {
  await eventually(async () => {
    if ((await shownCount(locator)) === 0) throw new Error(`Not shown: ${locator}`);
  });
}

export async function expectNotShown(locator: Locator) {
  await eventually(async () => {
    if ((await shownCount(locator)) > 0) throw new Error(`Still shown: ${locator}`);
  });
}

/** Gone from the page entirely: a screen still on the stack would keep its elements, hidden. */
export async function expectAbsent(locator: Locator) {
  await eventually(async () => {
    const count = await locator.count();
    if (count > 0) throw new Error(`Still in the page (${count}): ${locator}`);
  });
}

type Box = { x: number; y: number; width: number; height: number };

/** The element's box once it has stopped moving (a banner slides in, a list settles). */
async function restingBox(locator: Locator): Promise<Box> {
  let last: Box | null = null;
  for (const deadline = Date.now() + WAIT_MS; Date.now() < deadline;) {
    const box = await locator.boundingBox();
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Never came to rest: ${locator}`);
}

/** Both drawn at rest, neither covering any part of the other. */
export async function expectApart(first: Locator, second: Locator) {
  const [a, b] = await Promise.all([restingBox(first), restingBox(second)]);
  const overlap =
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect({ overlap, first: a, second: b }).toEqual({ overlap: false, first: a, second: b });
}

type NoticeWatch = { shown: () => Promise<void> };

/**
 * A notice shows for two seconds. On a loaded machine the round trips of a check, or a slow step
 * between the notice's cause and its check, can outlast it, so the page itself watches for it,
 * from before the step that causes it until it is drawn inside the window.
 */
async function watchNotice(page: Page, text: string): Promise<NoticeWatch> {
  const id = await page.evaluate(
    ({ wanted, pollMs, giveUpMs }) => {
      const scope = window as unknown as { kavriNoticesSeen?: boolean[] };
      const seen = (scope.kavriNoticesSeen ??= []);
      const index = seen.push(false) - 1;
      const drawn = () =>
        [...document.querySelectorAll('[data-testid^="notice."]')].some((notice) => {
          if (!(notice.textContent ?? '').replace(/\s+/g, ' ').includes(wanted)) return false;
          const box = notice.getBoundingClientRect();
          return (
            box.width > 1 &&
            box.height > 1 &&
            box.bottom > 0 &&
            box.top < window.innerHeight &&
            getComputedStyle(notice).visibility !== 'hidden' &&
            notice.closest('[aria-hidden="true"]') === null
          );
        });
      const timer = setInterval(() => {
        if (!drawn()) return;
        seen[index] = true;
        clearInterval(timer);
      }, pollMs);
      setTimeout(() => clearInterval(timer), giveUpMs);
      return index;
    },
    { wanted: text, pollMs: 20, giveUpMs: 10 * WAIT_MS },
  );
  return {
    shown: () =>
      eventually(async () => {
        const seen = await page.evaluate(
          (index) => (window as unknown as { kavriNoticesSeen: boolean[] }).kavriNoticesSeen[index],
          id,
        );
        if (!seen) throw new Error(`Notice not shown: "${text}"`);
      }),
  };
}

/** Runs the steps that cause a notice, then expects it to have been drawn while or after they ran. */
export async function expectNotice(page: Page, text: string, cause: () => Promise<unknown>) {
  const watch = await watchNotice(page, text);
  await cause();
  await watch.shown();
}
