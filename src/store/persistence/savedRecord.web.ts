import { RECORD_KEY } from './sessionStorage';

/**
 * Whether there may be a saved record to wait for. The browser's key-value store is the page's
 * localStorage, which answers at once: a first visit or a signed-out tab has nothing saved.
 */
export function mayHaveSavedRecord(): boolean {
  try {
    return localStorage.getItem(RECORD_KEY) !== null;
  } catch {
    // Storage that cannot be read is waited for, as on a phone.
    return true;
  }
}
