import type { Announce, Politeness } from './announce.types';

// Screen readers on the web hear only changes to live regions; the announcement API is a no-op.
const regions = new Map<Politeness, HTMLElement>();

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0;';

// Each message stays a while after it is read, then goes, so no stale words wait at the end of
// the page for someone reading it line by line.
const SPOKEN_FOR_MS = 5_000;

function region(politeness: Politeness): HTMLElement {
  const existing = regions.get(politeness);
  if (existing?.isConnected) return existing;
  const element = document.createElement('div');
  element.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
  element.setAttribute('aria-live', politeness);
  // Only the added message is read, not the ones still in the region.
  element.setAttribute('aria-atomic', 'false');
  element.setAttribute('aria-relevant', 'additions');
  element.setAttribute('data-testid', `announcer.${politeness}`);
  element.style.cssText = HIDDEN;
  document.body.appendChild(element);
  regions.set(politeness, element);
  return element;
}

/**
 * Adds the message to a live region of its own line: messages close together are all read, in
 * order, and the same words twice are an addition each time.
 */
export const announce: Announce = (message, politeness = 'polite') => {
  if (!message || typeof document === 'undefined') return;
  const line = document.createElement('div');
  line.textContent = message;
  region(politeness).appendChild(line);
  setTimeout(() => line.remove(), SPOKEN_FOR_MS);
};
