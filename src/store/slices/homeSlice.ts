import type { Endpoint, Reply } from '@kavri/contract';
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { serverHonoursIdempotencyKey } from '@/network/httpClient';
import { newIdempotencyKey } from '@/network/idempotencyKey';
import { createRequestOperation, post } from '@/network/requestOperation';

type Data<E extends Endpoint> = Reply<E>['data'];

/** `data` of "home-data". */
export type HomeData = Data<'home-data'>;
export type ProfileData = HomeData['profileData'];
/** One saved shipping address; read its default flag through `isDefaultAddress` only. */
export type AddressRecord = NonNullable<ProfileData['address']>[number];

/** An empty list until the first load, as the server's first answer may be. */
export type ListingData = HomeData | unknown[];

/** One bidding as the server sent it. */
export type BidItem = Data<'get-biddingDetails'>[number];
export type Banner = Data<'get-banner'>[number];
export type NotificationEntry = Data<'get-notification'>[number];
export type FAQEntry = Data<'get-faq'>[number];

export type HomeState = {
  ListingData: ListingData;
  BannerData: Banner[];
  BidData: BidItem[];
  notificationData: NotificationEntry[];
  FAQData: FAQEntry[];
  profilePicture: string;
};

const initialState: HomeState = {
  ListingData: [],
  BannerData: [],
  BidData: [],
  notificationData: [],
  FAQData: [],
  profilePicture: '',
};

export const getHomeScreenData = createRequestOperation(
  'home/getHomeScreenData',
  post('home-data'),
);
export const fetchBanner = createRequestOperation('home/fetchBanner', post('get-banner'));
export const fetchRecentBidding = createRequestOperation(
  'home/fetchRecentBooking',
  post('get-biddingDetails'),
);
export const fetchUpcomingBooking = createRequestOperation(
  'home/fetchUpcomingBooking',
  post('get-upcomingBidding'),
);
// A bid spends the user's coins, so it carries the session token like every request naming a user.
// Each tap gets its own idempotency key: a retry after a lost answer cannot take the coins twice,
// so it is sent only to a server that has said it keeps to the key.
export const addbid = createRequestOperation('home/addbid', {
  ...post('bidNow'),
  headers: () => ({ 'Idempotency-Key': newIdempotencyKey() }),
  retryWithoutResponse: serverHonoursIdempotencyKey,
});
export const getWalletCoins = createRequestOperation('home/getWalletCoins', post('get-coins'));
export const addWalletCoins = createRequestOperation('home/addWalletCoins', post('add-coins'));
/** The user's coin movements (packs added, bids spent), newest first; kept by the screens. */
export const getTransactions = createRequestOperation(
  'home/getTransactions',
  post('get-transactions'),
);
export const fetchWinners = createRequestOperation('home/fetchWinners', post('get-winners'));
export const fetchNotification = createRequestOperation(
  'home/fetchNotification',
  post('get-notification'),
);
export const fetchFAQ = createRequestOperation('home/fetchFAQ', post('get-faq'));
export const getSingleService = createRequestOperation('home/getSingleService', {
  endpoint: 'service/single',
  method: 'GET',
  path: (serviceId) => `service/single/${encodeURIComponent(serviceId)}`,
  token: 'session',
});
export const updateAccount = createRequestOperation(
  'home/updateAccount',
  post('edit-profileImage'),
);

const homeSlice = createSlice({
  name: 'home',
  initialState,
  reducers: {
    setProfilePicture(state, action: PayloadAction<string>) {
      state.profilePicture = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      // An answer of another shape is rejected and keeps what is shown.
      .addCase(getHomeScreenData.fulfilled, (state, action) => {
        state.ListingData = action.payload.data;
      })
      .addCase(fetchBanner.fulfilled, (state, action) => {
        state.BannerData = action.payload.data;
      })
      .addCase(fetchRecentBidding.fulfilled, (state, action) => {
        state.BidData = action.payload.data;
      })
      .addCase(fetchUpcomingBooking.fulfilled, (state, action) => {
        state.BidData = action.payload.data;
      })
      .addCase(fetchNotification.fulfilled, (state, action) => {
        state.notificationData = action.payload.data;
      })
      .addCase(fetchFAQ.fulfilled, (state, action) => {
        state.FAQData = action.payload.data;
      });
  },
});

export const { setProfilePicture } = homeSlice.actions;
export default homeSlice.reducer;

/**
 * The signed-in user's profile, or undefined before the first home-data load; its `address` is
 * null where the server said null.
 */
export function selectProfileData(listing: ListingData): ProfileData | undefined {
  return Array.isArray(listing) ? undefined : listing.profileData;
}
