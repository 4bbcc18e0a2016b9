/**
 * What the app sends to each endpoint. The server checks every body with its own rules and
 * messages; these declare the shape both sides agree on.
 */
import * as z from 'zod/mini';

import type { Endpoint } from './replies';

// The id the signed-in app holds; the server refuses anything but its own user's.
const userId = z.nullish(z.union([z.string(), z.number()]));
const own = z.object({ id: userId });
const text = z.string();
const picture = z.nullish(z.string());

export const REQUESTS = {
  'validate-user': z.object({ emailId: z.optional(text), contactNo: z.optional(text) }),
  login: z.object({ username: text, password: text }),
  signUp: z.object({
    firstName: text,
    password: text,
    emailId: text,
    contact: z.optional(text),
    dateOfBirth: text,
    image: picture,
    profileImage: picture,
    address: z.optional(text),
    username: z.optional(text),
  }),
  // The token to end goes in the header.
  logout: z.object({}),
  'update-password': z.object({ id: userId, password: text }),
  'update-mpin': z.object({ password: text, dateOfBirth: text, contact: z.optional(text) }),
  'add-address': z.object({ id: userId, address: text }),
  'edit-address': z.object({ id: userId, addressId: text, newAddress: text }),
  'remove-address': z.object({ id: userId, addressId: text }),
  'setDefault-address': z.object({ id: userId, addressId: text }),
  'get-claimList': own,
  claimNow: z.object({ id: userId, bidId: text, paymentType: text, totalAmount: z.number() }),
  'get-orderTracking': own,
  'home-data': own,
  'get-banner': own,
  'get-biddingDetails': own,
  'get-upcomingBidding': own,
  bidNow: z.object({ id: userId, bidId: text, coin: z.number() }),
  'get-coins': own,
  'add-coins': z.object({ id: userId, coin: z.number() }),
  'get-transactions': own,
  'get-winners': own,
  'get-notification': own,
  'get-faq': own,
  // The service id and the search term go in the path.
  'service/single': text,
  'service/search': text,
  'edit-profileImage': z.object({ id: userId, name: text, profileImage: picture }),
  'get-spending': z.object({ id: userId, timeZone: z.optional(text) }),
  'set-spendingLimit': z.object({
    id: userId,
    period: z.enum(['day', 'week', 'month']),
    coins: z.nullable(z.number()),
    timeZone: z.optional(text),
  }),
  'take-break': z.object({
    id: userId,
    length: z.enum(['24h', '7d', '30d']),
    timeZone: z.optional(text),
  }),
  'get-biddingBids': z.object({ id: userId, bidId: text }),
  // Multipart fields "image" and "type".
  'upload-image': z.custom<FormData>(),
} satisfies Record<Endpoint, z.ZodMiniType>;

export type RequestBody<E extends Endpoint> = z.input<(typeof REQUESTS)[E]>;
