import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { secureStorage as defaultSecureStorage } from './secureStorage';
import type { SecureStorage } from './secureStorage.types';

export const PERSIST_KEY = 'root';
export const TOKEN_KEY = 'kavri.sessionToken';
export const RECORD_KEY = `persist:${PERSIST_KEY}`;

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type JsonRecord = Record<string, unknown>;

function parseRecord(text: unknown): JsonRecord | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as JsonRecord) : undefined;
  } catch {
    return undefined;
  }
}

// The saved record holds each slice as JSON text of its own; the session is the account slice.
function splitSession(text: string): { record: JsonRecord; session: JsonRecord } | undefined {
  const record = parseRecord(text);
  const session = parseRecord(record?.authReducer);
  return record && session ? { record, session } : undefined;
}

const joinSession = (record: JsonRecord, session: JsonRecord) =>
  JSON.stringify({ ...record, authReducer: JSON.stringify(session) });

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

  // A keychain that cannot be read costs the token only: the user signs in again.
  const readToken = async () => {
    try {
      return (await secure.getItem(TOKEN_KEY)) ?? null;
    } catch {
      return null;
    }
  };

  const dropToken = async () => {
    try {
      await secure.removeItem(TOKEN_KEY);
    } catch {
      // Nothing more to try; the record is saved without the token either way.
    }
  };

  // A failed keychain write still lets the record be saved. The token it held before is dropped
  // too, so a restart never pairs the new user id with an older session's token.
  const keepToken = async (token: unknown) => {
    try {
      if (typeof token === 'string' && token !== '') await secure.setItem(TOKEN_KEY, token);
      else await secure.removeItem(TOKEN_KEY);
    } catch {
      await dropToken();
    }
  };

  return {
    getItem: (key: string) =>
      enqueue(async () => {
        const text = await kv.getItem(key);
        if (key !== RECORD_KEY || text == null) return text;
        const saved = splitSession(text);
        if (!saved) return text;
        return joinSession(saved.record, { ...saved.session, token: await readToken() });
      }),
    setItem: (key: string, text: string) =>
      enqueue(async () => {
        const saved = key === RECORD_KEY ? splitSession(text) : undefined;
        if (!saved) return kv.setItem(key, text);
        await keepToken(saved.session.token);
        return kv.setItem(key, joinSession(saved.record, { ...saved.session, token: null }));
      }),
    removeItem: (key: string) =>
      enqueue(async () => {
        if (key === RECORD_KEY) await dropToken();
        return kv.removeItem(key);
      }),
  };
}
