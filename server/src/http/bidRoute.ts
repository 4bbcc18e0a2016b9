import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { z } from 'zod';

import type { StoredOutcome } from '../data/bidRequests';
import { HttpError } from '../errors';
import { BID_COINS } from '../services/biddings';
import { readIdempotencyKey } from '../services/bidRequests';
import type { Context } from '../services/context';
import { selfOf, TOKEN_HEADER } from './auth';
import { jsonDepthExceeds, MAX_JSON_DEPTH } from './body';
import { errorBody, unexpectedError } from './errors';
import { idField, oneOf, parseBody, userIdField } from './validation';

export const BID_PATH = '/api/bidNow';
/** Says that this server answers a repeated Idempotency-Key with its first outcome. */
export const IDEMPOTENCY_HONOURED_HEADER = 'x-idempotency-honoured';

const bidBody = z.object({
  id: userIdField,
  bidId: idField('Bid id'),
  coin: oneOf(BID_COINS, 'A bid is 1, 3 or 5 coins'),
});

/** "bidNow" once its body is read; the answer comes once the bid's fate is committed. */
export async function submitBidRequest(
  ctx: Context,
  headers: IncomingHttpHeaders,
  body: unknown,
): Promise<StoredOutcome> {
  const userId = await selfOf(ctx, headers[TOKEN_HEADER] as string | undefined, body);
  const order = parseBody('bidNow', bidBody, body);
  const key = readIdempotencyKey(headers['idempotency-key']);
  return ctx.bids.submit({ userId, key, biddingId: order.bidId, coins: order.coin });
}

/** What the ordinary body reader allows on this path (SMALL_JSON_LIMIT). */
const MAX_BYTES = 8 * 1024;
const JSON_TYPES: ReadonlySet<string> = new Set([
  'application/json',
  'application/json;charset=utf-8',
  'application/json; charset=utf-8',
]);

/**
 * Whether a request may skip Express: a plain POST from an app to one of `paths`, on an allowed
 * host, with a small uncompressed JSON body of a stated length. Everything else (cross-origin
 * calls, compressed or streamed bodies, other types) takes the ordinary road, whose checks and
 * answers are not repeated here.
 */
export function isPlainAppPost(
  req: IncomingMessage,
  paths: ReadonlySet<string>,
  isAllowedHost: (host: string | undefined) => boolean,
): boolean {
  const { headers } = req;
  if (req.method !== 'POST' || req.url === undefined || !paths.has(req.url)) return false;
  if (headers.origin !== undefined || headers['content-encoding'] !== undefined) return false;
  if (headers['transfer-encoding'] !== undefined) return false;
  const type = headers['content-type']?.toLowerCase();
  if (type === undefined || !JSON_TYPES.has(type)) return false;
  const length = headers['content-length'];
  if (length === undefined || !/^\d{1,5}$/.test(length) || Number(length) > MAX_BYTES) return false;
  return isAllowedHost(headers.host);
}

const BID_PATHS: ReadonlySet<string> = new Set([BID_PATH]);

/**
 * Whether a bid may skip Express: bids are most of a busy bidding's traffic, and Express's
 * router and body reader cost more than the bid.
 */
export function takesFastPath(
  req: IncomingMessage,
  isAllowedHost: (host: string | undefined) => boolean,
): boolean {
  return isPlainAppPost(req, BID_PATHS, isAllowedHost);
}

type Answer = { status: number; body: unknown };

/** The body as the ordinary JSON reader gives it, or the answer it gives instead. */
function readJson(bytes: Buffer): { body: unknown } | Answer {
  if (jsonDepthExceeds(bytes, MAX_JSON_DEPTH)) {
    return { status: 400, body: errorBody('The request body is nested too deeply') };
  }
  // The reader drops a byte order mark and takes an empty body for an empty record.
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  if (text.length === 0) return { body: {} };
  const first = text.trimStart()[0];
  if (first === '{' || first === '[') {
    try {
      return { body: JSON.parse(text) as unknown };
    } catch {
      // Answered below, like any other text that is not JSON.
    }
  }
  return { status: 400, body: errorBody('The request body is not valid JSON') };
}

export type FastAnswerer = (req: IncomingMessage, res: ServerResponse) => void;

/** An answer whose body is JSON text already, and maybe its bytes too (sent as they are). */
export type JsonAnswer = { status: number; json: string; bytes?: Buffer };

/**
 * Reads the body of what `isPlainAppPost` let through and answers with what `answer` makes of
 * it, the way Express would: the same statuses, bodies and headers (`headers` gives those every
 * answer carries, `etagOf` Express's own tag). The checks and their order are `answer`'s.
 */
export function fastAnswerer(
  ctx: Context,
  headers: () => Record<string, string>,
  etagOf: (body: string) => string | undefined,
  answer: (req: IncomingMessage, body: unknown) => Promise<Answer | JsonAnswer> | JsonAnswer,
): FastAnswerer {
  return (req, res) => {
    const send = (reply: Answer | JsonAnswer) => {
      const json = 'json' in reply ? reply.json : JSON.stringify(reply.body);
      const bytes = 'bytes' in reply ? reply.bytes : undefined;
      const tag = etagOf(json);
      res.writeHead(reply.status, {
        ...headers(),
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': bytes ? bytes.length : Buffer.byteLength(json),
        ...(tag ? { ETag: tag } : {}),
      });
      res.end(bytes ?? json);
    };
    const failed = (error: unknown) => {
      if (error instanceof HttpError) {
        send({ status: error.status, body: errorBody(error.message, error.extra) });
        return;
      }
      ctx.log(unexpectedError(error));
      send({ status: 500, body: errorBody('Something went wrong, please try again') });
    };

    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const read = readJson(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
      if ('status' in read) {
        send(read);
        return;
      }
      try {
        const reply = answer(req, read.body);
        if ('then' in reply) reply.then(send, failed);
        else send(reply);
      } catch (error) {
        failed(error);
      }
    });
  };
}

/** "bidNow" past Express, answered as the Express route answers it. */
export function fastBidAnswerer(
  ctx: Context,
  headers: () => Record<string, string>,
  etagOf: (body: string) => string | undefined,
): FastAnswerer {
  return fastAnswerer(ctx, headers, etagOf, (req, body) =>
    submitBidRequest(ctx, req.headers, body),
  );
}
