/*
 * These tests feed hand-made answer bodies to `decodeReply` and compare what comes out, showing
 * which faults are repaired and which sink the whole answer. Odd members fall back one by one and
 * unreadable list entries vanish, while `data` that is not an object gives undefined for the
 * wallet view.
 */
import { decodeReply } from './replies';

const empty = { coins: null, next: null };

describe('the wallet view as the app reads it', () => {
  it.each([
    ['members of the wrong type read as none', { limits: { day: 'x' }, spent: 5, won: null }],
    ['a view without members reads as empty', {}],
  ])('%s', (_case, data) => {
    // `toEqual` ignores members that are undefined, so the absent `timeZone`, `ceiling` and
    // `resetsAt` need no mention here.
    expect(decodeReply('get-spending', { message: 'Spending', data })?.data).toEqual({
      limits: { day: empty, week: empty, month: empty },
      breakEndsAt: null,
      spent: { today: 0, week: 0, month: 0 },
      won: { value: 0, count: 0 },
      changesLeft: 0,
    });
  });

  it('keeps a waiting raise only with its time', () => {
    const limits = {
      day: { coins: 50, next: { coins: null, at: '2026-12-26T10:00:00Z' } },
      week: { coins: 100, next: { coins: 200 } },
      month: { coins: Number.NaN, next: null },
    };
    // The week's `next` has no `at`, so it alone turns null and the 100 stays; NaN is not a number
    // to the schema, so the month's coins read as null.
    expect(decodeReply('take-break', { message: '', data: { limits } })?.data.limits).toEqual({
      day: { coins: 50, next: { coins: null, at: '2026-12-26T10:00:00Z' } },
      week: { coins: 100, next: null },
      month: empty,
    });
  });

  it('gives no view where the answer holds none', () => {
    expect(decodeReply('get-spending', { message: 'Spending', data: null })).toBeUndefined();
  });
});

describe("a bidding's public bids as the app reads them", () => {
  it('drops entries that are not bids and fills odd members', () => {
    const data = [
      { _id: 'b1', username: 'Asha', coin: 3, createdAt: '2026-12-25T10:00:00Z', simulated: true },
      'not a bid',
      { username: 7, coin: '2', simulated: 'yes' },
    ];
    expect(decodeReply('get-biddingBids', { message: 'Bids', data })?.data).toEqual([
      { _id: 'b1', username: 'Asha', coin: 3, createdAt: '2026-12-25T10:00:00Z', simulated: true },
      { username: '', coin: 0, createdAt: '', simulated: false },
    ]);
  });
});
