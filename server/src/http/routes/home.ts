/*
 * Serves the app's main screens: home data, banners, bidding lists, coins, winners, notifications,
 * FAQ, bids and profile edits. Most are plain reads that the listing helper registers from an
 * endpoint name, a message and a read function. Bidding lists and bids go through answerList and
 * submitBidRequest instead, which take the raw headers and body and do their own checking.
 */
import type { ReplyData } from '@kavri/contract';
import type { Router } from 'express';
import { z } from 'zod';

import {
  addCoins,
  COIN_PACKS,
  coinBalance,
  homeData,
  updateProfile,
} from '../../services/accounts';
import type { BiddingList } from '../../services/biddingLists';
import { listWinners } from '../../services/claims';
import { listBanners, listFaqs, listNotifications } from '../../services/content';
import type { Context } from '../../services/context';
import { listCoinMovements } from '../../services/wallet';
import { requireSelf } from '../auth';
import { submitBidRequest } from '../bidRoute';
import { type OkBody, sendOk } from '../errors';
import { answerList } from '../listRoute';
import { nameField, oneOf, parseBody, userIdField } from '../validation';
import type { OriginOf } from './types';
import { limitPictures } from './upload';

const idOnlyBody = z.object({ id: userIdField });

const addCoinsBody = z.object({
  id: userIdField,
  coin: oneOf(COIN_PACKS, 'Coin packs are 100, 200 or 500 coins'),
});

const profileBody = z.object({
  id: userIdField,
  name: nameField('Name'),
  profileImage: z
    .string({ invalid_type_error: 'The picture must be text' })
    .max(4_000_000)
    .nullish(),
});

/**
 * The endpoints listing may register. The two bidding lists are absent because their answer
 * arrives as ready JSON text, not as data for sendOk.
 */
type IdOnly =
  | 'home-data'
  | 'get-banner'
  | 'get-coins'
  | 'get-transactions'
  | 'get-winners'
  | 'get-notification'
  | 'get-faq';

export function homeRoutes(router: Router, ctx: Context, originOf: OriginOf): void {
  /** Paths whose body is only the caller's id. */
  const listing = <E extends IdOnly>(
    endpoint: E,
    message: string,
    read: (userId: string, origin: string) => Promise<ReplyData<E>>,
  ) =>
    router.post(`/${endpoint}`, async (req, res) => {
      // Runs for each listing, even those whose read function ignores the user id, such as banners
      // and the FAQ.
      const userId = await requireSelf(ctx, req);
      // The type arguments are written out because the same-fields check cannot be resolved while
      // E is still generic; the body is checked against the whole IdOnly union instead. The cast
      // to OkBody below is needed for the same reason.
      parseBody<IdOnly, typeof idOnlyBody>(endpoint, idOnlyBody, req.body);
      sendOk(res, endpoint, { message, data: await read(userId, originOf(req)) } as OkBody<E>);
    });

  listing('home-data', 'Home data', (userId, origin) => homeData(ctx, userId, origin));
  listing('get-banner', 'Banners', (_userId, origin) => listBanners(ctx, origin));
  // Built once per change for every app; sent as the text it was built as. Plain requests from
  // the apps are answered before Express (see app.ts); this is the rest.
  const biddingList = (path: string, list: BiddingList) =>
    router.post(path, async (req, res) => {
      const { json } = await answerList(ctx, list, req.headers, req.body, originOf(req));
      // Express labels a bare string as HTML unless a type is set first.
      res.type('application/json').send(json);
    });
  biddingList('/get-biddingDetails', 'open');
  biddingList('/get-upcomingBidding', 'upcoming');
  listing('get-coins', 'Coin balance', async (userId) => ({
    coins: await coinBalance(ctx, userId),
  }));
  listing('get-transactions', 'Coin movements', (userId) => listCoinMovements(ctx, userId));
  listing('get-winners', 'Winners', (_userId, origin) => listWinners(ctx, origin));
  listing('get-notification', 'Notifications', (userId) => listNotifications(ctx, userId));
  listing('get-faq', 'FAQ', () => listFaqs(ctx));

  // Plain bids from the apps are answered before Express (see bidRoute.ts); this is the rest.
  router.post('/bidNow', async (req, res) => {
    // No requireSelf or parseBody here: the outcome brings its own status and body, which are sent
    // unchanged.
    const outcome = await submitBidRequest(ctx, req.headers, req.body);
    res.status(outcome.status).json(outcome.body);
  });

  router.post('/add-coins', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('add-coins', addCoinsBody, req.body);
    const coins = await addCoins(ctx, userId, body.coin);
    sendOk(res, 'add-coins', { message: `${body.coin} coins added successfully`, data: { coins } });
  });

  // The app sends back the picture address it was given when no new picture was chosen.
  router.post('/edit-profileImage', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('edit-profileImage', profileBody, req.body);
    // Only inline picture data counts against the picture limit, so saving a new name with the old
    // picture address uses none of it.
    if (body.profileImage?.startsWith('data:')) await limitPictures(ctx, req);
    // Null, an empty string and a missing field all reach updateProfile as undefined.
    const profileImage = body.profileImage ? ctx.pictures.pathOf(body.profileImage) : undefined;
    await updateProfile(ctx, userId, { name: body.name, profileImage });
    sendOk(res, 'edit-profileImage', { message: 'Profile updated successfully' });
  });
}
