import type { Announce, Politeness } from './announce.types';

// Screen readers on the web hear only changes to live regions; the announcement API is a no-op.
const regions = new Map<Politeness, HTMLElement>();

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0;';

function region(politeness: Politeness): HTMLElement {
  const existing = regions.get(politeness);
  if (existing?.isConnected) return existing;
  const element = document.createElement('div');
  element.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
  element.setAttribute('aria-live', politeness);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', `announcer.${politeness}`);
  element.style.cssText = HIDDEN;
  document.body.appendChild(element);
  regions.set(politeness, element);
  return element;
}

export const announce: Announce = (message, politeness = 'polite') => {
  if (!message || typeof document === 'undefined') return;
  const element = region(politeness);
  // The same words twice in a row are no change; emptying first makes the second one heard.
  element.textContent = '';
  setTimeout(() => {
    element.textContent = message;
  }, 50);
};
