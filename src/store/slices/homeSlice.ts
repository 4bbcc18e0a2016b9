import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { type ApiBody, readData, readRecord, readRecords } from '@/network/body';
import { serverHonoursIdempotencyKey } from '@/network/httpClient';
import { newIdempotencyKey } from '@/network/idempotencyKey';
import { createRequestOperation, post, type RequestBody } from '@/network/requestOperation';

/** One saved shipping address. */
export type AddressRecord = {
  _id: string;
  value: string;
  // The default flag; read it through `isDefaultAddress` only.
  detault?: string | boolean;
  default?: string | boolean;
  [key: string]: unknown;
};

export type ProfileData = {
  firstName?: string;
  empCode?: string;
  profileImage?: string;
  emailId?: string;
  contactNo?: string;
  address?: AddressRecord[] | null;
};

/** `data` of "home-data"; an empty list until the first load, as the server's first answer may be. */
export type ListingData = { profileData?: ProfileData; address?: unknown } | unknown[];

/** One bidding as the server sent it; members are drawn through `textOf`. */
export type BidItem = {
  _id?: unknown;
  image?: unknown;
  name?: unknown;
  description?: unknown;
  price?: unknown;
  checkTime?: unknown;
};

export type Banner = { image?: unknown; title?: unknown };

export type HomeState = {
  ListingData: ListingData;
  BannerData: Banner[];
  BidData: BidItem[];
  notificationData: unknown[];
  FAQData: unknown[];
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

export const getHomeScreenData = createRequestOperation<RequestBody>(
  'home/getHomeScreenData',
  post('home-data'),
);
export const fetchBanner = createRequestOperation<RequestBody>(
  'home/fetchBanner',
  post('get-banner'),
);
export const fetchRecentBidding = createRequestOperation<RequestBody>(
  'home/fetchRecentBooking',
  post('get-biddingDetails'),
);
export const fetchUpcomingBooking = createRequestOperation<RequestBody>(
  'home/fetchUpcomingBooking',
  post('get-upcomingBidding'),
);
// A bid spends the user's coins, so it carries the session token like every request naming a user.
// Each tap gets its own idempotency key: a retry after a lost answer cannot take the coins twice,
// so it is sent only to a server that has said it keeps to the key.
export const addbid = createRequestOperation<{ id: unknown; bidId: string; coin: number }>(
  'home/addbid',
  {
    ...post('bidNow'),
    headers: () => ({ 'Idempotency-Key': newIdempotencyKey() }),
    retryWithoutResponse: serverHonoursIdempotencyKey,
  },
);
export const getWalletCoins = createRequestOperation<RequestBody>(
  'home/getWalletCoins',
  post('get-coins'),
);
export const addWalletCoins = createRequestOperation<RequestBody>(
  'home/addWalletCoins',
  post('add-coins'),
);
/** The user's coin movements (packs added, bids spent), newest first; kept by the screens. */
export const getTransactions = createRequestOperation<RequestBody>(
  'home/getTransactions',
  post('get-transactions'),
);
export const fetchWinners = createRequestOperation<RequestBody>(
  'home/fetchWinners',
  post('get-winners'),
);
export const fetchNotification = createRequestOperation<RequestBody>(
  'home/fetchNotification',
  post('get-notification'),
);
export const fetchFAQ = createRequestOperation<RequestBody>('home/fetchFAQ', post('get-faq'));
export const getSingleService = createRequestOperation<string>('home/getSingleService', {
  method: 'GET',
  path: (serviceId) => `service/single/${encodeURIComponent(serviceId)}`,
  token: 'session',
});
export const updateAccount = createRequestOperation<RequestBody>(
  'home/updateAccount',
  post('edit-profileImage'),
);

// A body whose `data` is not a list keeps what is shown rather than breaking every list view;
// entries that are not records are dropped.
const listFrom = <T>(body: ApiBody, previous: T[]): T[] =>
  (readRecords(readData(body)) as T[] | undefined) ?? previous;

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
      .addCase(getHomeScreenData.fulfilled, (state, action) => {
        const data = readData(action.payload);
        if (readRecord(data) || Array.isArray(data)) state.ListingData = data as ListingData;
      })
      .addCase(fetchBanner.fulfilled, (state, action) => {
        state.BannerData = listFrom(action.payload, state.BannerData);
      })
      .addCase(fetchRecentBidding.fulfilled, (state, action) => {
        state.BidData = listFrom(action.payload, state.BidData);
      })
      .addCase(fetchUpcomingBooking.fulfilled, (state, action) => {
        state.BidData = listFrom(action.payload, state.BidData);
      })
      .addCase(fetchNotification.fulfilled, (state, action) => {
        state.notificationData = listFrom(action.payload, state.notificationData);
      })
      .addCase(fetchFAQ.fulfilled, (state, action) => {
        state.FAQData = listFrom(action.payload, state.FAQData);
      });
  },
});

export const { setProfilePicture } = homeSlice.actions;
export default homeSlice.reducer;

// One read per stored record, so every caller gets the same object back.
const profiles = new WeakMap<object, ProfileData | undefined>();

/**
 * The signed-in user's profile, or undefined before the first home-data load (or when the server
 * sent no record); its `address` is a list of records, null where the server said null.
 */
export function selectProfileData(listing: ListingData): ProfileData | undefined {
  if (Array.isArray(listing)) return undefined;
  if (!profiles.has(listing)) {
    const profile = readRecord(listing.profileData);
    const address = profile?.address === null ? null : readRecords<AddressRecord>(profile?.address);
    profiles.set(listing, profile && ({ ...profile, address } as ProfileData));
  }
  return profiles.get(listing);
}
