import { homeRoute, sessionRoutes } from './routes';

/**
 * The routes the browser's stack holds: one side of the route table, following the session, so
 * no address or history entry can draw a screen of the other side.
 */
export const stackRoutes = sessionRoutes;

export const stackInitialRoute = homeRoute;
