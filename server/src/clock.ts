/** Milliseconds since the epoch; injectable so tests can move time instead of sleeping. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

// Every accepted bid carries its bidding's end: the same few seconds, formatted thousands of
// times a second.
const FORMATTED_LIMIT = 256;
const formatted = new Map<number, string>();

/** ISO 8601 in UTC with whole seconds, the form the app reads as "YYYY-MM-DDTHH:mm:ssZ". */
export function isoSeconds(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  let text = formatted.get(seconds);
  if (text === undefined) {
    text = new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');
    if (formatted.size >= FORMATTED_LIMIT) formatted.clear();
    formatted.set(seconds, text);
  }
  return text;
}
