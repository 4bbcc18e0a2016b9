import type { Page } from 'playwright-core';

// Records every text added to a live region, also words removed again soon after.
const RECORDER = `(() => {
  window.__announced = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      const node = change.target.nodeType === 1 ? change.target : change.target.parentElement;
      const region = node && node.closest('[aria-live]');
      if (!region) continue;
      for (const added of change.addedNodes) {
        const text = added.textContent;
        if (text) window.__announced.push(region.getAttribute('aria-live') + ': ' + text);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** Starts recording before the app loads; call before the page opens the app. */
export async function recordAnnouncements(page: Page) {
  await page.addInitScript({ content: RECORDER });
}

export async function announcements(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__announced || []')) as string[];
}
