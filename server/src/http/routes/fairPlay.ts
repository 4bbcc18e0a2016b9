/*
 * Lets users read their spending, set limits on it, take a break and see the bids of a bidding.
 * Each route confirms the caller with requireSelf, parses the body, then calls the fair-play
 * service. For limits and breaks the service supplies both the message and the view that are sent
 * back.
 */
import type { Router } from 'express';
import { z } from 'zod';

import { findBidding } from '../../services/biddings';
import type { Context } from '../../services/context';
import {
  type BreakLength,
  BREAKS,
  LIMIT_CEILING,
  PERIODS,
  publicBids,
  readSpending,
  setSpendingLimit,
  takeBreak,
} from '../../services/fairPlay';
import { isTimeZone } from '../../zones';
import { requireSelf } from '../auth';
import { HttpError, sendOk } from '../errors';
import { idField, parseBody, userIdField } from '../validation';

/**
 * The pattern wants a leading letter, so "Etc/GMT+5" fits but a bare offset such as "+02:00" does
 * not; isTimeZone then has to know the name. Leaving the field out is allowed.
 */
const timeZoneField = z
  .string({ invalid_type_error: 'Time zone must be text' })
  .max(64, 'Time zone is not valid')
  .regex(/^[A-Za-z][A-Za-z0-9_+\-/]*$/, 'Time zone is not valid')
  .refine(isTimeZone, 'Time zone is not valid')
  .optional();

const spendingBody = z.object({ id: userIdField, timeZone: timeZoneField });

const LIMIT_MESSAGE = `A limit is a whole number of coins from 1 to ${LIMIT_CEILING}, or null for none`;

/**
 * Null coins means no limit, but the field must be sent: leaving it out is an error, not a
 * removal. Zero is refused; 1 and LIMIT_CEILING are both accepted.
 */
const limitBody = z.object({
  id: userIdField,
  period: z.enum(PERIODS, {
    errorMap: () => ({ message: 'The period is "day", "week" or "month"' }),
  }),
  coins: z
    .number({ required_error: LIMIT_MESSAGE, invalid_type_error: LIMIT_MESSAGE })
    .int(LIMIT_MESSAGE)
    .min(1, LIMIT_MESSAGE)
    .max(LIMIT_CEILING, `A limit can be at most ${LIMIT_CEILING} coins`)
    .nullable(),
  timeZone: timeZoneField,
});

const BREAK_MESSAGE = 'A break is "24h", "7d" or "30d"';
/**
 * Object.hasOwn matters here: the in operator would also accept inherited names such as "toString"
 * as a break length.
 */
const breakBody = z.object({
  id: userIdField,
  length: z
    .string({ required_error: BREAK_MESSAGE, invalid_type_error: BREAK_MESSAGE })
    .refine((value): value is BreakLength => Object.hasOwn(BREAKS, value), BREAK_MESSAGE),
  timeZone: timeZoneField,
});

const biddingBidsBody = z.object({ id: userIdField, bidId: idField('Bid id') });

/** Spending limits, breaks and the open list of a bidding's bids. */
export function fairPlayRoutes(router: Router, ctx: Context): void {
  router.post('/get-spending', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('get-spending', spendingBody, req.body);
    sendOk(res, 'get-spending', {
      message: 'Spending',
      data: await readSpending(ctx, userId, body.timeZone),
    });
  });

  router.post('/set-spendingLimit', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('set-spendingLimit', limitBody, req.body);
    const { message, view } = await setSpendingLimit(ctx, userId, body);
    sendOk(res, 'set-spendingLimit', { message, data: view });
  });

  router.post('/take-break', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('take-break', breakBody, req.body);
    const { message, view } = await takeBreak(
      ctx,
      userId,
      body.length as BreakLength,
      body.timeZone,
    );
    sendOk(res, 'take-break', { message, data: view });
  });

  router.post('/get-biddingBids', async (req, res) => {
    await requireSelf(ctx, req);
    const body = parseBody('get-biddingBids', biddingBidsBody, req.body);
    // Checked first so that an unknown bidding gives a 404. The caller's id is not passed on, so
    // the list does not depend on who asks.
    if (!(await findBidding(ctx, body.bidId))) throw new HttpError(404, 'Bidding not found');
    sendOk(res, 'get-biddingBids', { message: 'Bids', data: await publicBids(ctx, body.bidId) });
  });
}
