// Jest has no keychain: an in-memory stand-in for expo-secure-store's three calls.
const items = new Map<string, string>();

export const getItemAsync = async (key: string) => items.get(key) ?? null;
export const setItemAsync = async (key: string, value: string) => {
  items.set(key, value);
};
export const deleteItemAsync = async (key: string) => {
  items.delete(key);
};
/** Lets a test read what the device's secure storage holds. */
export const peekSecureItems = () => new Map(items);
export const clearSecureItems = () => items.clear();
