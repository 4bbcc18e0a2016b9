import { isRejected, type ListenerMiddlewareInstance, type UnknownAction } from '@reduxjs/toolkit';

import type { RejectedBody, RejectedMeta } from '@/network/requestOperation';

import { logout } from './logout';

export const SESSION_ENDED_MESSAGE = 'Your session has ended, please sign in again';

type SessionEndAction = UnknownAction & { payload: RejectedBody; meta: RejectedMeta };

/** What the app shell shows once the store has cleared an ended session: why it ended. */
export type SessionEndReaction = (reason: string) => void;

let reaction: SessionEndReaction | undefined;

export function onSessionEnd(react: SessionEndReaction): void {
  reaction = react;
}

const endsSession = (action: UnknownAction): action is SessionEndAction =>
  isRejected(action) && (action.meta as Partial<RejectedMeta>).sessionEnded === true;

type TokenState = { authReducer: { token: string | null | undefined } };

/**
 * The one reaction to a session the server no longer accepts (ended elsewhere, expired): clear
 * the state and hand the reason to the app shell's reaction. Screens do nothing of their own.
 */
export function watchSessionEnd(listener: ListenerMiddlewareInstance): void {
  listener.startListening.withTypes<TokenState>()({
    predicate: endsSession,
    effect: (action, api) => {
      // Several requests refused at once end the session once.
      if (!api.getState().authReducer.token) return;
      api.dispatch(logout());
      const { payload } = action as SessionEndAction;
      reaction?.(payload?.reason || payload?.message || SESSION_ENDED_MESSAGE);
    },
  });
}
