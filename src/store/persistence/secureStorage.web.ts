import type { SecureStorage } from './secureStorage.types';

// Browsers have no keychain. sessionStorage keeps the token out of the long-lived saved record,
// survives reloads of the tab and is dropped when the tab closes.
function area(): Storage | undefined {
  return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
}

export const secureStorage = {
  getItem: async (key) => area()?.getItem(key) ?? null,
  setItem: async (key, value) => area()?.setItem(key, value),
  removeItem: async (key) => area()?.removeItem(key),
} satisfies SecureStorage;
