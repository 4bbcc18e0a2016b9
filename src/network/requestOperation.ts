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
  token: TokenRule;
  /** "upload" sends the argument as multipart form data, never with a token. */
  client?: 'json' | 'upload';
  /** Headers made once per dispatch, so a retry sends the same ones. */
  headers?: () => Record<string, string>;
  /** Sends the request once more when the first got no response at all. */
  retryWithoutResponse?: boolean;
};

/** Rejected payload: the server's error body, or undefined when no response arrived. */
export type RejectedBody = ApiBody | undefined;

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
  return createAsyncThunk<ApiBody, Arg, { state: SessionState; rejectValue: RejectedBody }>(
    type,
    async (arg, { getState, rejectWithValue }) => {
      const token = shape.token === 'session' ? getState().authReducer.token : '';
      const client =
        shape.client === 'upload' ? await getUploadClient() : await getHttpClient(token);
      const path = typeof shape.path === 'function' ? shape.path(arg) : shape.path;
      const config = shape.headers ? { headers: shape.headers() } : undefined;
      const send = () =>
        shape.method === 'GET' ? client.get(path, config) : client.post(path, arg ?? {}, config);
      for (let attempt = 1; ; attempt += 1) {
        try {
          return asBody((await send()).data);
        } catch (error) {
          if (isAxiosError(error) && error.response) {
            return rejectWithValue(asBody(error.response.data));
          }
          if (!shape.retryWithoutResponse || attempt > 1) return rejectWithValue(undefined);
        }
      }
    },
  );
}
