import type { Endpoint, Reply, RequestBody } from '@kavri/contract';
import { createAsyncThunk } from '@reduxjs/toolkit';
import type { AxiosError } from 'axios';

import { textOf } from '@/utils/text';

import { asBody } from './body';
import { getHttpClient, getUploadClient } from './httpClient';

/** "session": send the token held when the operation starts; "none": never send one. */
export type TokenRule = 'session' | 'none';

type SessionState = { authReducer: { token: string | null | undefined } };

type OperationShape<E extends Endpoint, Arg> = {
  /** The contract's name of the endpoint: it types the argument and decodes the answer. */
  endpoint: E;
  method: 'GET' | 'POST';
  path: string | ((arg: Arg) => string);
  /** A function names the token to send itself (a session the store no longer holds). */
  token: TokenRule | ((arg: Arg) => string);
  /** The JSON body made of the argument; the argument itself when left out. */
  body?: (arg: Arg) => RequestBody<E>;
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

/**
 * The texts of an error body (the server sends the same text under both names), and the end of
 * a break when one refused the request.
 */
export type ErrorReply = { message: string; reason: string; breakEndsAt?: string };

/**
 * Rejected payload: the server's error texts, or undefined when no response arrived or the answer
 * was not the endpoint's shape.
 */
export type RejectedBody = ErrorReply | undefined;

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

/** The shape of an operation that posts its argument as the JSON body to the endpoint's path. */
export const post = <E extends Endpoint>(endpoint: E, token: TokenRule = 'session') =>
  ({ endpoint, method: 'POST', path: endpoint, token }) as const;

function errorReplyOf(body: unknown): ErrorReply {
  const record = asBody(body);
  const reply: ErrorReply = { message: textOf(record.message), reason: textOf(record.reason) };
  if (typeof record.breakEndsAt === 'string') reply.breakEndsAt = record.breakEndsAt;
  return reply;
}

// The schemas load with the first answer, as axios does with the first request.
let schemas: Promise<typeof import('@kavri/contract/schemas')> | undefined;
const loadSchemas = () => (schemas ??= import('@kavri/contract/schemas'));

/**
 * One request, one outcome: fulfilled with the answer decoded by the endpoint's schema, rejected
 * with the error texts, or rejected with an empty payload when nothing usable came back (no
 * connection, a time-out, an answer of another shape).
 */
export function createRequestOperation<E extends Endpoint, Arg = RequestBody<E>>(
  type: string,
  shape: OperationShape<E, Arg>,
) {
  return createAsyncThunk<
    Reply<E>,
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
      const { decodeReply } = await loadSchemas();
      const reply = decodeReply(shape.endpoint, response.data);
      if (reply) return reply;
      return rejectWithValue(undefined, { status: response.status, sessionEnded: false });
    } catch (error) {
      if (isAxiosError(error) && error.response) {
        const { status } = error.response;
        // A late refusal of an earlier session's token must not end the one held now.
        const sessionEnded =
          status === 401 &&
          shape.endsSessionOn401 !== false &&
          !!token &&
          getState().authReducer.token === token;
        return rejectWithValue(errorReplyOf(error.response.data), { status, sessionEnded });
      }
      return rejectWithValue(undefined, { status: undefined, sessionEnded: false });
    }
  });
}
