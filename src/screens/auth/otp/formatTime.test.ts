/*
 * Covers both sides of the padding edge (9, 10) and the minute edge (59, 60).
 */
import { formatTime } from './formatTime';

describe('formatTime', () => {
  it.each([
    [10, '0:10'],
    [9, '0:09'],
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [600, '10:00'],
  ])('%p seconds → %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
