/** One reading of the server's clock against the device's, taken around one request. */
export type ClockSample = { serverTime: number; sentAt: number; receivedAt: number };

/** How many recent samples the estimate picks from. */
export const RECENT_SAMPLES = 8;

/**
 * Server time minus device time, from the sample with the shortest round trip: its midpoint is
 * the closest guess of when the server read its clock. 0 until a first sample.
 */
export function estimateOffset(samples: readonly ClockSample[]): number {
  let best: ClockSample | undefined;
  for (const sample of samples) {
    if (!best || sample.receivedAt - sample.sentAt < best.receivedAt - best.sentAt) best = sample;
  }
  return best ? Math.round(best.serverTime - (best.sentAt + best.receivedAt) / 2) : 0;
}

let samples: ClockSample[] = [];
let offset = 0;
const listeners = new Set<() => void>();

/** The app's one reading of the current time (epoch ms): the device's clock set by the server's. */
export function now(): number {
  return Date.now() + offset;
}

export function clockOffset(): number {
  return offset;
}

/** Keeps a server time seen in a response; `sentAt` and `receivedAt` are device times. */
export function recordServerTime(sample: ClockSample): void {
  if (![sample.serverTime, sample.sentAt, sample.receivedAt].every(Number.isFinite)) return;
  if (sample.receivedAt < sample.sentAt) return;
  samples = [...samples, sample].slice(-RECENT_SAMPLES);
  const next = estimateOffset(samples);
  if (next === offset) return;
  offset = next;
  [...listeners].forEach((listener) => listener());
}

/** Called whenever the offset changes, so views that show time can redraw at once. */
export function onClockChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Back to device time with no samples; for tests. */
export function resetClock(): void {
  samples = [];
  offset = 0;
}
