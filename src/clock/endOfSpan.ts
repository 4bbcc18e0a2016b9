import { now } from './now';

/**
 * The end instant of a counter that runs for `seconds` from now: the span itself, never cut to
 * the whole second. Texts change on the shared tick's whole seconds and round the time left up,
 * so the first value stays for a full second (less than two) and the counter never ends early.
 */
export function endOfSpan(seconds: number): number {
  return now() + seconds * 1000;
}
