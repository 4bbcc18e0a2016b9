/*
 * Checks the coin history that get-transactions returns, once for each entry in STORES. The tests
 * cause movements through API requests and a service-layer bid, then read them back with one
 * shared helper and compare whole lists, so an extra row fails as surely as a missing one. Time
 * comes from a clock the test moves by hand, which makes order and timestamps exact.
 */
import { api, createTestUser, placeBid, seedBidding } from '../testing';
import { serverPerTest, STORES } from './fixtures';

describe.each(STORES)('coin movements %s', (_store, form) => {
  const current = serverPerTest(form);

  type Movement = {
    _id: string;
    amount: number;
    type: string;
    bankName: string;
    transferMode: string;
    createdAt: string;
  };

  async function movements(user: { id: string; token: string }): Promise<Movement[]> {
    const res = await api(current().server, 'get-transactions', { id: user.id }, user.token);
    // Checked before the data is read, so a refused request fails here and not as a puzzling list
    // mismatch.
    expect(res.status).toBe(200);
    return res.body.data as Movement[];
  }

  describe('get-transactions', () => {
    it('is empty for a new account, even one that starts with coins', async () => {
      const user = await createTestUser(current().server, { mpin: '1234', coins: 50 });
      expect(await movements(user)).toEqual([]);
    });

    it('lists packs added and bids spent, newest first, and only the caller’s', async () => {
      const { server, clock } = current();
      const user = await createTestUser(server, { mpin: '1234' });
      const other = await createTestUser(server, { mpin: '5678', coins: 20 });
      const bidding = await seedBidding(server, { name: 'Silver Watch' });

      await api(server, 'add-coins', { id: user.id, coin: 200 }, user.token);
      // Without these steps the movements would share one timestamp, and newest first would have
      // nothing to sort by.
      clock.advance(60_000);
      await api(server, 'bidNow', { id: user.id, bidId: bidding.id, coin: 3 }, user.token);
      clock.advance(60_000);
      await api(server, 'add-coins', { id: user.id, coin: 100 }, user.token);
      // Same bidding, different user: a list not filtered by user would show a fourth row.
      await placeBid(server, { userId: other.id, biddingId: bidding.id, coins: 5 });

      const list = await movements(user);
      expect(
        list.map(({ amount, type, bankName, transferMode }) => [
          amount,
          type,
          bankName,
          transferMode,
        ]),
      ).toEqual([
        [100, 'receive', 'Coin pack', 'Added to wallet'],
        [3, 'send', 'Silver Watch', 'Bid placed'],
        [200, 'receive', 'Coin pack', 'Added to wallet'],
      ]);
      // The clock has not moved since the second pack. Zero milliseconds are dropped, so
      // 12:02:00.000Z is expected as 12:02:00Z.
      expect(list[0].createdAt).toBe(new Date(clock.now()).toISOString().replace('.000Z', 'Z'));
      expect(new Set(list.map((row) => row._id)).size).toBe(3);
    });

    it('records nothing for a refused pack or a refused bid', async () => {
      const { server } = current();
      const user = await createTestUser(server, { mpin: '1234', coins: 1 });
      const bidding = await seedBidding(server);

      expect((await api(server, 'add-coins', { id: user.id, coin: 150 }, user.token)).status).toBe(
        400,
      );
      // The refused pack added nothing, so a bid of 5 meets a balance of 1.
      expect(
        (await api(server, 'bidNow', { id: user.id, bidId: bidding.id, coin: 5 }, user.token))
          .status,
      ).toBe(409);

      expect(await movements(user)).toEqual([]);
    });
  });
});
