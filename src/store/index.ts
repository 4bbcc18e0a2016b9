import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  isFulfilled,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { persistReducer, REHYDRATE, type Storage } from 'redux-persist';

import { WSService } from '@/network/WSService';

import { LOGOUT, logout } from './logout';
import { createSessionStorage, PERSIST_KEY } from './persistence/sessionStorage';
import { watchSessionEnd } from './sessionEnd';
import { retryPendingLogouts } from './signOut';
import app from './slices/appSlice';
import authReducer, { otpVerificationFunction, userSignup } from './slices/authSlice';
import home from './slices/homeSlice';

const slices = combineReducers({ app, authReducer, home });

export type RootState = ReturnType<typeof slices>;

/** "LOGOUT" drops every slice; each then starts again from its initial values. */
const rootReducer = (state: RootState | undefined, action: UnknownAction): RootState =>
  slices(action.type === LOGOUT ? undefined : state, action);

// The live channel follows the session: a fulfilled login or sign-up opens it, a session saved
// from an earlier run opens it again on start (or the home tab would never hear a bid), and a
// signed-out device must not stay on it.
const session = createListenerMiddleware();
session.startListening({
  matcher: isFulfilled(otpVerificationFunction, userSignup),
  effect: () => WSService.initializeSocket(),
});
session.startListening.withTypes<RootState>()({
  predicate: (action, state) => action.type === REHYDRATE && Boolean(state.authReducer.token),
  effect: () => WSService.initializeSocket(),
});
session.startListening({ actionCreator: logout, effect: () => WSService.disconnect() });
// Each start ends the server sessions that earlier sign-outs could not reach.
session.startListening.withTypes<RootState>()({
  predicate: (action) => action.type === REHYDRATE,
  effect: (_action, api) => retryPendingLogouts(api.dispatch),
});
watchSessionEnd(session);

type StoreOptions = {
  storage?: Storage;
  preloadedState?: Partial<RootState>;
  /** Sees every action after the reducers; lets a test wait for a request's outcome. */
  observe?: (action: UnknownAction) => void;
};

export function createAppStore(options: StoreOptions = {}) {
  const observer: Middleware = () => (next) => (action) => {
    const result = next(action);
    options.observe?.(action as UnknownAction);
    return result;
  };
  const persisted = persistReducer(
    {
      key: PERSIST_KEY,
      version: 1,
      storage: options.storage ?? createSessionStorage(),
      // No give-up timer: a slow read must not let the empty start state overwrite the saved one.
      timeout: 0,
    },
    rootReducer,
  );
  return configureStore({
    reducer: persisted,
    preloadedState: options.preloadedState as ReturnType<typeof persisted> | undefined,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false })
        .prepend(session.middleware)
        .concat(observer),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const store = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export { LOGOUT, logout } from './logout';
export { signOut } from './signOut';
export { setOnboard } from './slices/appSlice';
