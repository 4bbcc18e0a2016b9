import { ID_PATTERN, newBidId } from '../src/ids';

describe("a bid's id", () => {
  it('is an id of the usual form that sorts in the order the ids were made', () => {
    const now = jest.spyOn(Date, 'now');
    // Across a millisecond, and with the counter past a digit's worth, text order is still time order.
    const ids: string[] = [];
    for (const [ms, count] of [
      [1_700_000_000_000, 20],
      [1_700_000_000_001, 300],
      [1_700_000_000_016, 5],
    ] as const) {
      now.mockReturnValue(ms);
      for (let index = 0; index < count; index += 1) ids.push(newBidId());
    }
    now.mockRestore();

    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(ids.every((id) => ID_PATTERN.test(id))).toBe(true);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
