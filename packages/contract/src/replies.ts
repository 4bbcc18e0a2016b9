/**
 * What each endpoint answers under `data`. The server types what it sends with `ReplyData`; the
 * app decodes every answer with `decodeReply` once, beside the request that fetched it.
 */
import * as z from 'zod/mini';

import { envelope, idValue, listOf, optionalId, optionalText, shownText } from './readers';

export const bidItem = z.object({
  _id: z.string(),
  image: optionalText,
  name: optionalText,
  description: optionalText,
  price: z.catch(z.optional(z.union([z.number(), z.string()])), undefined),
  checkTime: optionalText,
});

// The default flag comes under both keys, as "true" or as true.
const flag = z.catch(z.optional(z.union([z.string(), z.boolean()])), undefined);

const addressRecord = z.object({
  _id: z.string(),
  value: z.string(),
  detault: flag,
  default: flag,
});

const profileData = z.object({
  firstName: optionalText,
  empCode: optionalText,
  profileImage: optionalText,
  emailId: optionalText,
  contactNo: z.catch(z.optional(z.nullable(z.string())), undefined),
  // Null where the account has no book yet.
  address: z.catch(z.optional(z.nullable(listOf(addressRecord))), undefined),
});

const session = z.object({ id: idValue, token: z.string() });

// Sent as null; nothing is read from it.
const noData = z.optional(z.unknown());

const variant = z.object({
  _id: z.string(),
  name: optionalText,
  image: z.catch(z.optional(z.object({ webpUrl: optionalText })), undefined),
});

const service = z.object({
  _id: optionalId,
  name: optionalText,
  type: optionalText,
  variants: z.catch(listOf(variant), []),
});

const coins = z.object({ coins: z.number() });

// A count the wallet draws: 0 where it is missing or not a number.
const count = z.catch(z.number(), 0);
// Coins of a limit, null where there is none.
const limitCoins = z.catch(z.nullable(z.number()), null);

const limitState = z.catch(
  z.object({
    coins: limitCoins,
    /** A raise or removal waiting for its time. */
    next: z.catch(z.nullable(z.object({ coins: limitCoins, at: z.string() })), null),
    resetsAt: optionalText,
  }),
  { coins: null, next: null },
);

const spendingView = z.object({
  timeZone: optionalText,
  limits: z.catch(z.object({ day: limitState, week: limitState, month: limitState }), {
    day: { coins: null, next: null },
    week: { coins: null, next: null },
    month: { coins: null, next: null },
  }),
  breakEndsAt: z.catch(z.nullable(z.string()), null),
  spent: z.catch(z.object({ today: count, week: count, month: count }), {
    today: 0,
    week: 0,
    month: 0,
  }),
  won: z.catch(z.object({ value: count, count }), { value: 0, count: 0 }),
  ceiling: z.catch(z.optional(z.number()), undefined),
  changesLeft: count,
});

// A bid as anyone may see it: the bidder's first name only.
const publicBid = z.object({
  _id: optionalId,
  username: shownText,
  coin: count,
  createdAt: shownText,
  simulated: z.catch(z.boolean(), false),
});

export const REPLIES = {
  'validate-user': z.object({ valid: z.enum(['true', 'false']) }),
  login: session,
  signUp: session,
  logout: noData,
  'update-password': noData,
  'update-mpin': noData,
  'add-address': z.object({ _id: z.string() }),
  'edit-address': noData,
  'remove-address': noData,
  'setDefault-address': noData,
  'get-claimList': listOf(
    z.object({
      _id: z.string(),
      image: optionalText,
      name: optionalText,
      description: optionalText,
      payableBalance: z.number(),
    }),
  ),
  claimNow: z.object({ orderId: z.string() }),
  'get-orderTracking': listOf(
    z.object({
      id: z.catch(z.optional(idValue), undefined),
      name: shownText,
      content: shownText,
      status: optionalText,
    }),
  ),
  // `address`: whether the account has at least one address; the app reads any falsy form.
  'home-data': z.object({ profileData, address: z.optional(z.unknown()) }),
  'get-banner': listOf(z.object({ image: optionalText, title: optionalText })),
  'get-biddingDetails': listOf(bidItem),
  'get-upcomingBidding': listOf(bidItem),
  bidNow: z.object({ coins: z.number(), checkTime: z.string() }),
  'get-coins': coins,
  'add-coins': coins,
  'get-transactions': listOf(
    z.object({
      _id: optionalId,
      amount: z.number(),
      type: z.catch(z.enum(['receive', 'send']), 'receive'),
      bankName: shownText,
      transferMode: shownText,
      createdAt: optionalText,
    }),
  ),
  'get-winners': listOf(
    z.object({
      _id: optionalId,
      image: optionalText,
      name: optionalText,
      product: optionalText,
      amount: z.catch(z.optional(z.number()), undefined),
      date: optionalText,
    }),
  ),
  'get-notification': listOf(z.object({ _id: z.string(), notification: optionalText })),
  'get-faq': listOf(z.object({ _id: optionalId, question: optionalText, answer: optionalText })),
  'service/single': service,
  'service/search': listOf(z.object({ _id: optionalId, name: optionalText })),
  'edit-profileImage': noData,
  'get-spending': spendingView,
  'set-spendingLimit': spendingView,
  'take-break': spendingView,
  'get-biddingBids': listOf(publicBid),
  'upload-image': z.string(),
} satisfies Record<string, z.ZodMiniType>;

export type Endpoint = keyof typeof REPLIES;

/** What the server puts under `data` for the endpoint. */
export type ReplyData<E extends Endpoint> = z.input<(typeof REPLIES)[E]>;

/** A decoded answer as the app reads it. */
export type Reply<E extends Endpoint> = { message: string; data: z.output<(typeof REPLIES)[E]> };

/** The answer read through its schema, or undefined when it is not the endpoint's shape. */
export function decodeReply<E extends Endpoint>(endpoint: E, body: unknown): Reply<E> | undefined {
  const result = envelope(REPLIES[endpoint]).safeParse(body);
  return result.success ? (result.data as Reply<E>) : undefined;
}
