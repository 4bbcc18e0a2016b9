/*
 * Checks that isoSeconds rounds down to the whole second, also before 1970: -1 ms belongs to
 * 23:59:59 of the day before.
 */
import { isoSeconds } from '../src/clock';

describe('times in whole seconds', () => {
  it.each([
    [0, '1970-01-01T00:00:00Z'],
    [1_767_225_599_999, '2025-12-31T23:59:59Z'],
    [1_767_225_600_000, '2026-01-01T00:00:00Z'],
    [-1, '1969-12-31T23:59:59Z'],
  ])('%d ms is %s', (ms, text) => {
    expect(isoSeconds(ms)).toBe(text);
  });

  it('gives the same texts again once many other seconds were formatted between', () => {
    // Milliseconds 999 and 0 of the same second must give the same text.
    const first = Array.from({ length: 600 }, (_, second) => isoSeconds(second * 1000 + 999));
    const again = Array.from({ length: 600 }, (_, second) => isoSeconds(second * 1000));
    expect(again).toEqual(first);
    expect(first.at(-1)).toBe('1970-01-01T00:09:59Z');
  });
});
