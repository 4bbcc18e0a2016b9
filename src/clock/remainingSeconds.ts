/**
 * Whole seconds left until the end instant, never below 0. Rounded up, so the last second
 * shows as 1 until the end is really reached.
 */
export function remainingSeconds(endInstant: number, now: number): number {
  return Math.max(0, Math.ceil((endInstant - now) / 1000));
}
