import { createAction } from '@reduxjs/toolkit';

export const LOGOUT = 'LOGOUT';

/** Clears every slice at once; the root reducer handles it, no slice does. */
export const logout = createAction(LOGOUT);
