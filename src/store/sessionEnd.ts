import { isRejected, type ListenerMiddlewareInstance, type UnknownAction } from '@reduxjs/toolkit';

import { resetNavigation } from '@/app/navigation/navigationService';
import { showNotice } from '@/components/notice/showNotice';
import { readMessage, readReason } from '@/network/body';
import type { RejectedMeta } from '@/network/requestOperation';

import { logout } from './logout';

export const SESSION_ENDED_MESSAGE = 'Your session has ended, please sign in again';

type SessionEndAction = UnknownAction & { payload: unknown; meta: RejectedMeta };

const endsSession = (action: UnknownAction): action is SessionEndAction =>
  isRejected(action) && (action.meta as Partial<RejectedMeta>).sessionEnded === true;

type TokenState = { authReducer: { token: string | null | undefined } };

/**
 * The one reaction to a session the server no longer accepts (ended elsewhere, expired): clear
 * the state, return to the login screen and say why. Screens do nothing of their own.
 */
export function watchSessionEnd(listener: ListenerMiddlewareInstance): void {
  listener.startListening.withTypes<TokenState>()({
    predicate: endsSession,
    effect: (action, api) => {
      // Several requests refused at once end the session once.
      if (!api.getState().authReducer.token) return;
      api.dispatch(logout());
      resetNavigation('LoginScreen');
      const { payload } = action as SessionEndAction;
      showNotice(readReason(payload) || readMessage(payload) || SESSION_ENDED_MESSAGE, {
        type: 'custom_Error',
        title: 'Error',
      });
    },
  });
}
