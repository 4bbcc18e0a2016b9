import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { secureStorage as defaultSecureStorage } from './secureStorage';
import type { SecureStorage } from './secureStorage.types';

export const PERSIST_KEY = 'root';
export const TOKEN_KEY = 'kavri.sessionToken';
const RECORD_KEY = `persist:${PERSIST_KEY}`;

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type SavedRecord = Record<string, string>;

function parseRecord(text: string): SavedRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as SavedRecord) : undefined;
  } catch {
    return undefined;
  }
}

function parseSession(text: string | undefined): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  const record = parseRecord(text);
  return record as Record<string, unknown> | undefined;
}

/**
 * The saved "root" record goes to the key-value store with the session token blanked; the token
 * itself goes to the platform's secure storage and is put back when the record is read.
 */
export function createSessionStorage(
  kv: KeyValueStorage = AsyncStorage,
  secure: SecureStorage = defaultSecureStorage,
): Storage {
  // Writes are chained so that a slow secure write never lands after a newer one.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    getItem: (key: string) =>
      enqueue(async () => {
        const text = await kv.getItem(key);
        if (key !== RECORD_KEY || text == null) return text;
        const record = parseRecord(text);
        const session = parseSession(record?.authReducer);
        if (!record || !session) return text;
        session.token = (await secure.getItem(TOKEN_KEY)) ?? null;
        return JSON.stringify({ ...record, authReducer: JSON.stringify(session) });
      }),
    setItem: (key: string, text: string) =>
      enqueue(async () => {
        if (key !== RECORD_KEY) return kv.setItem(key, text);
        const record = parseRecord(text);
        const session = parseSession(record?.authReducer);
        if (!record || !session) return kv.setItem(key, text);
        const token = session.token;
        if (typeof token === 'string' && token !== '') await secure.setItem(TOKEN_KEY, token);
        else await secure.removeItem(TOKEN_KEY);
        session.token = null;
        return kv.setItem(key, JSON.stringify({ ...record, authReducer: JSON.stringify(session) }));
      }),
    removeItem: (key: string) =>
      enqueue(async () => {
        if (key === RECORD_KEY) await secure.removeItem(TOKEN_KEY);
        return kv.removeItem(key);
      }),
  };
}
