import type { Storage } from 'redux-persist';

/** A key-value store for one test; `items` shows what was saved. */
export function memoryStorage(items = new Map<string, string>()): Storage & {
  items: Map<string, string>;
} {
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}
