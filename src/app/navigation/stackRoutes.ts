import { ROUTES } from './routes';
import type { RootRouteName } from './types';

const EVERY_ROUTE = Object.keys(ROUTES) as RootRouteName[];

/**
 * The routes the main stack holds on phones: every route, whatever the session, opening on the
 * login screen. A phone has no addresses or browser history to bring back another session's
 * screens; the controllers' resets after sign-in and logout leave nothing of it on the stack.
 */
export function stackRoutes(_signedIn: boolean): readonly RootRouteName[] {
  return EVERY_ROUTE;
}

export const stackInitialRoute = (_signedIn: boolean): RootRouteName => 'LoginScreen';
