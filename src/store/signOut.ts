import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { logout } from './logout';
import { secureStorage as defaultSecureStorage } from './persistence/secureStorage';
import type { SecureStorage } from './persistence/secureStorage.types';
import { logoutSession } from './slices/authSlice';

/** Tokens whose server session end has not been answered yet; they are secrets like the session. */
export const PENDING_LOGOUTS_KEY = 'kavri.pendingLogouts';
// Enough for a few sign-outs in a row without a connection; the keychain is no place for a log.
export const MAX_PENDING_LOGOUTS = 5;

type TokenState = { authReducer: { token: string | null | undefined } };
type Dispatch = ThunkDispatch<TokenState, unknown, UnknownAction>;

function readTokens(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The pending list in secure storage; each change waits for the one before it. */
function createPendingLogouts(secure: SecureStorage) {
  let queue: Promise<unknown> = Promise.resolve();
  const change = (edit: (tokens: string[]) => string[]) => {
    const next = queue.then(async () => {
      const tokens = edit(readTokens(await secure.getItem(PENDING_LOGOUTS_KEY)));
      if (tokens.length > 0) await secure.setItem(PENDING_LOGOUTS_KEY, JSON.stringify(tokens));
      else await secure.removeItem(PENDING_LOGOUTS_KEY);
    });
    // A keychain that refuses costs only the retry at the next start.
    queue = next.catch(() => undefined);
    return queue;
  };
  return {
    add: (token: string) =>
      change((tokens) =>
        [...tokens.filter((item) => item !== token), token].slice(-MAX_PENDING_LOGOUTS),
      ),
    remove: (token: string) => change((tokens) => tokens.filter((item) => item !== token)),
    list: async () => {
      await queue;
      try {
        return readTokens(await secure.getItem(PENDING_LOGOUTS_KEY));
      } catch {
        return [];
      }
    },
  };
}

const pending = createPendingLogouts(defaultSecureStorage);

// Kept until the server answers; a server error may have left the session open, so it stays too.
async function endServerSession(dispatch: Dispatch, token: string): Promise<void> {
  const result = await dispatch(logoutSession(token));
  const status = logoutSession.fulfilled.match(result) ? 200 : result.meta.status;
  if (status !== undefined && status < 500) await pending.remove(token);
}

/**
 * Signs the device out at once (state cleared, live channel closed) and ends the server session
 * in the background; a session end that got no answer is tried again at the next start.
 */
export const signOut = () => (dispatch: Dispatch, getState: () => TokenState) => {
  const { token } = getState().authReducer;
  dispatch(logout());
  if (!token) return Promise.resolve();
  // Kept before it is sent, so an app closed meanwhile still ends the session later.
  return pending.add(token).then(() => endServerSession(dispatch, token));
};

/** On start: ends the server sessions that earlier sign-outs could not reach. */
export async function retryPendingLogouts(dispatch: Dispatch): Promise<void> {
  for (const token of await pending.list()) await endServerSession(dispatch, token);
}
