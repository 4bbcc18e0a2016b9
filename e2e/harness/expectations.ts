import type { Locator } from 'playwright-core';

const POLL_MS = 50;

/** Retries a jest assertion until it passes, for states the page reaches a little later. */
export async function eventually(assertion: () => void | Promise<void>, timeoutMs = 5_000) {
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

export async function expectVisible(locator: Locator) {
  await locator.first().waitFor({ state: 'visible' });
}

/** Gone from the page entirely: a screen still on the stack would keep its elements, hidden. */
export async function expectAbsent(locator: Locator) {
  await eventually(async () => expect(await locator.count()).toBe(0));
}

/** Still in the page perhaps (a kept tab), but not shown. */
export async function expectHidden(locator: Locator) {
  await eventually(async () => {
    for (const element of await locator.all()) expect(await element.isVisible()).toBe(false);
  });
}
