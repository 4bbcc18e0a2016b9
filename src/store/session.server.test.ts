/*
 * Runs the store's real request operations against a reference server, with no canned replies.
 * Each test signs in a new user through signedInDevice, seeds what it needs on the server,
 * dispatches an operation and reads the settled action's type and payload.
 */
import { createTestUser, seedBidding, seedWin } from '@kavri/server/testing';

import { createAppStore } from '@/store';
import * as auth from '@/store/slices/authSlice';
import * as home from '@/store/slices/homeSlice';
import { memoryStorage } from '@/test/memoryStorage';
import { withReferenceServer } from '@/test/referenceServer';

// The app's operations against the reference server: a signed-in device must be able to act as
// its user, and nothing else may.
const reference = withReferenceServer();

/**
 * Raised before each use, so every device registers a contact number of its own and no two tests
 * share an account.
 */
let phone = 9123456780;

async function signedInDevice() {
  phone += 1;
  const user = await createTestUser(reference(), {
    contactNo: String(phone),
    mpin: '4321',
    coins: 20,
    address: 'Home, 12, MG Road, Bengaluru, 560001',
  });
  const store = createAppStore({ storage: memoryStorage() });
  const login = await store.dispatch(
    auth.otpVerificationFunction({ username: user.username, password: '4321' }),
  );
  // Checked here so that a broken login fails at its source and not later as a puzzling refusal.
  expect(login.type).toBe('authReducer/otpVerificationFunction/fulfilled');
  return { store, user };
}

describe('signed-in requests against the reference server', () => {
  it('stores the session from a real login', async () => {
    const { store, user } = await signedInDevice();
    expect(store.getState().authReducer.userId).toBe(user.id);
    expect(store.getState().authReducer.token).toEqual(expect.any(String));
  });

  it('carries the token on bids, claims and order tracking, which the server demands', async () => {
    const { store, user } = await signedInDevice();
    const bidding = await seedBidding(reference(), { closesInMs: 600_000 });
    const win = await seedWin(reference(), { userId: user.id, price: 999 });

    // The awaits in the array run one after another, in the order written. The claim pays 999, the
    // price the win was seeded with.
    const outcomes = [
      await store.dispatch(home.addbid({ id: user.id, bidId: bidding.id, coin: 3 })),
      await store.dispatch(auth.getClaimList({ id: user.id })),
      await store.dispatch(
        auth.claimProduct({
          id: user.id,
          bidId: win.biddingId,
          paymentType: 'COD',
          totalAmount: 999,
        }),
      ),
      await store.dispatch(auth.getOrderTracking({ id: user.id })),
    ];
    // Each outcome is compared with itself, its type ending in "fulfilled": "home/addbid/rejected"
    // would be held against "home/addbid/fulfilled", and the failure would print the refusal's
    // payload too. A null or undefined payload also fails.
    expect(outcomes.map((outcome) => [outcome.type, outcome.payload])).toEqual(
      outcomes.map((outcome) => [
        outcome.type.replace(/rejected$/, 'fulfilled'),
        expect.anything(),
      ]),
    );
  });

  it('gets the server message when a bid is refused, and no success', async () => {
    const { store, user } = await signedInDevice();
    const bidding = await seedBidding(reference(), { closesInMs: 600_000 });
    // A bid of 2 is within the 20 coins the user starts with. Only the presence of a message is
    // checked, not its wording.
    const outcome = await store.dispatch(home.addbid({ id: user.id, bidId: bidding.id, coin: 2 }));
    expect(outcome.type).toBe('home/addbid/rejected');
    expect(outcome.payload).toMatchObject({ message: expect.any(String) });
  });

  it('is refused as another user even with a valid token', async () => {
    const { store } = await signedInDevice();
    const other = await createTestUser(reference(), { mpin: '1111' });
    // The device stays signed in as its own user; only the id asked for belongs to someone else.
    const outcome = await store.dispatch(home.getWalletCoins({ id: other.id }));
    expect(outcome.type).toBe('home/getWalletCoins/rejected');
  });
});
