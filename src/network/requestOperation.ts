import { createAsyncThunk } from '@reduxjs/toolkit';
import type { AxiosError } from 'axios';

import { type ApiBody, asBody } from './body';
import { getHttpClient, getUploadClient } from './httpClient';

/** "session": send the token held when the operation starts; "none": never send one. */
export type TokenRule = 'session' | 'none';

type SessionState = { authReducer: { token: string | null | undefined } };

type OperationShape<Arg> = {
  method: 'GET' | 'POST';
  path: string | ((arg: Arg) => string);
  /** A function names the token to send itself (a session the store no longer holds). */
  token: TokenRule | ((arg: Arg) => string);
  /** The JSON body made of the argument; the argument itself when left out. */
  body?: (arg: Arg) => unknown;
  /** "upload" sends the argument as multipart form data, never with a token. */
  client?: 'json' | 'upload';
  /**
   * False where a 401 judges what the user typed (a wrong MPIN at "login") rather than the
   * session; everywhere else a 401 to the token held now means the session has ended.
   */
  endsSessionOn401?: boolean;
  /** Headers made once per dispatch, so a retry sends the same ones. */
  headers?: () => Record<string, string>;
  /** Sends the request once more when the first got no response at all and this says so then. */
  retryWithoutResponse?: () => boolean;
};

/** Rejected payload: the server's error body, or undefined when no response arrived. */
export type RejectedBody = ApiBody | undefined;

/**
 * Beside a rejected payload: the response status (undefined without a response), and whether the
 * server refused the session the store still holds.
 */
export type RejectedMeta = { status: number | undefined; sessionEnded: boolean };

// What axios's own `isAxiosError` checks, without loading axios for it.
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    'isAxiosError' in error &&
    error.isAxiosError === true
  );
}

/** A JSON request body as the dispatching controller builds it. */
export type RequestBody = Record<string, unknown>;

/** The shape of an operation that posts its argument as the JSON body. */
export const post = (path: string, token: TokenRule = 'session') =>
  ({ method: 'POST', path, token }) as const;

/**
 * One request, one outcome: fulfilled with the body, rejected with the error body, or rejected
 * with an empty payload when nothing came back (no connection, time-out).
 */
export function createRequestOperation<Arg = void>(type: string, shape: OperationShape<Arg>) {
  return createAsyncThunk<
    ApiBody,
    Arg,
    { state: SessionState; rejectValue: RejectedBody; rejectedMeta: RejectedMeta }
  >(type, async (arg, { getState, rejectWithValue }) => {
    const token =
      typeof shape.token === 'function'
        ? shape.token(arg)
        : shape.token === 'session'
          ? getState().authReducer.token
          : '';
    const client = shape.client === 'upload' ? await getUploadClient() : await getHttpClient(token);
    const path = typeof shape.path === 'function' ? shape.path(arg) : shape.path;
    const config = shape.headers ? { headers: shape.headers() } : undefined;
    const body = shape.body ? shape.body(arg) : (arg ?? {});
    const send = () =>
      shape.method === 'GET' ? client.get(path, config) : client.post(path, body, config);
    try {
      let response;
      try {
        response = await send();
      } catch (error) {
        if (!isAxiosError(error) || error.response || !shape.retryWithoutResponse?.()) throw error;
        response = await send();
      }
      return asBody(response.data);
    } catch (error) {
      if (isAxiosError(error) && error.response) {
        const { status } = error.response;
        // A late refusal of an earlier session's token must not end the one held now.
        const sessionEnded =
          status === 401 &&
          shape.endsSessionOn401 !== false &&
          !!token &&
          getState().authReducer.token === token;
        return rejectWithValue(asBody(error.response.data), { status, sessionEnded });
      }
      return rejectWithValue(undefined, { status: undefined, sessionEnded: false });
    }
  });
}
