import type { Locator, Page } from 'playwright-core';

const MAX_STOPS = 60;

/** Whether the element with keyboard focus is `target`. */
const hasFocus = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement).catch(() => false);

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user does, and checks at
 * each stop that the focused control is not hidden under the floating tab bar.
 */
export async function tabTo(page: Page, target: Locator, backwards = false) {
  for (let stop = 0; stop < MAX_STOPS; stop += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    await expectFocusUncovered(page);
    if (await hasFocus(target)) return;
  }
  throw new Error(
    `${MAX_STOPS} presses of ${backwards ? 'Shift+Tab' : 'Tab'} did not reach ${target}`,
  );
}

// A text, not a function: the test's compiler rewrites functions it hands to the page.
const COVERED_BY_TAB_BAR = `(() => {
  const focused = document.activeElement;
  const bar = [...document.querySelectorAll('[data-testid="tabBar"]')].find(
    (candidate) => candidate.getBoundingClientRect().height > 0 && !candidate.closest('[aria-hidden="true"]'),
  );
  if (!focused || focused === document.body || !bar || bar.contains(focused) || focused.closest('[aria-modal="true"]')) return null;
  const box = focused.getBoundingClientRect();
  const top = bar.getBoundingClientRect().top;
  return box.height > 0 && box.bottom > top + 1 ? focused.outerHTML.slice(0, 120) : null;
})()`;

export async function expectFocusUncovered(page: Page) {
  expect(await page.evaluate(COVERED_BY_TAB_BAR)).toBeNull();
}

/** Whether the focus is inside the pop-up shown last. */
export const focusInDialog = (page: Page) =>
  page.evaluate(
    `(() => { const d = [...document.querySelectorAll('[aria-modal="true"]')].pop(); return Boolean(d && d.contains(document.activeElement)); })()`,
  );

export { hasFocus };
