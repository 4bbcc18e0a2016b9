import type { Request } from 'express';

import { HttpError } from '../errors';
import { ID_PATTERN } from '../ids';
import { type RateLimiter, waitText } from '../security/attempts';
import type { Context } from '../services/context';

export const TOKEN_HEADER = 'x-access-token';

/** The user behind the request's token; 401 without a valid one. */
export function signedInUser(ctx: Context, req: Request): Promise<string> {
  return userOf(ctx, req.get(TOKEN_HEADER));
}

async function userOf(
  ctx: Context,
  token: string | undefined,
  sessionChanges?: number,
): Promise<string> {
  const userId = await ctx.sessions.userFor(ctx.store, token, sessionChanges);
  if (!userId) throw new HttpError(401, 'Your session has ended, please sign in again');
  return userId;
}

/** Like `signedInUser`, for paths that also serve visitors: a stale token counts as none. */
export function optionalUser(ctx: Context, req: Request): Promise<string | undefined> {
  return ctx.sessions.userFor(ctx.store, req.get(TOKEN_HEADER));
}

/**
 * A body that names a user by `id` must come with that same user's token: 401 without a valid
 * token, 403 for somebody else's id.
 */
export function requireSelf(ctx: Context, req: Request): Promise<string> {
  return selfOf(ctx, req.get(TOKEN_HEADER), req.body);
}

/**
 * `requireSelf` for a token and body however they were read; `sessionChanges` as for
 * `Sessions.userFor`.
 */
export async function selfOf(
  ctx: Context,
  token: string | undefined,
  body: unknown,
  sessionChanges?: number,
): Promise<string> {
  const userId = await userOf(ctx, token, sessionChanges);
  const id = body && typeof body === 'object' ? (body as { id?: unknown }).id : undefined;
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) {
    throw new HttpError(400, 'User id is required');
  }
  if (id !== userId) throw new HttpError(403, 'This account is not yours');
  return userId;
}

/** The client's address, for attempt limits. The server does not sit behind a trusted proxy. */
export function clientAddress(req: Request): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/** 429 with the wait when the client address is over this rate. */
export async function limitPerAddress(
  rate: RateLimiter,
  req: Request,
  text?: string,
): Promise<void> {
  const waitMs = await rate.take(clientAddress(req));
  if (waitMs > 0) {
    throw new HttpError(429, text ?? `Too many requests. Try again in ${waitText(waitMs)}.`, {
      retryAfter: Math.ceil(waitMs / 1000),
    });
  }
}
