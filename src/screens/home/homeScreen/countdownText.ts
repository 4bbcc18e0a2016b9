const CHECK_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})$/;

/** Shown when a bidding's end cannot be read: no number is better than a wrong one. */
export const UNKNOWN_COUNTDOWN = '--:--:--';

/**
 * The end instant (epoch ms) of a `checkTime` such as "2030-01-15T12:00:00Z" or
 * "2030-01-15T17:30:00.250+05:30": fractions of a second are dropped, the zone is honoured.
 * Anything else, or a date that does not exist, gives undefined.
 */
export function parseCheckTime(checkTime: unknown): number | undefined {
  if (typeof checkTime !== 'string') return undefined;
  const match = CHECK_TIME.exec(checkTime);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const zone = match[7];
  const local = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(local);
  // Date.UTC rolls 31 February over into March; such a text is not a date.
  const exists =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!exists) return undefined;
  if (zone === 'Z') return local;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return local - sign * offsetMinutes * 60_000;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:MM:SS" with at least two hour digits (360000 s is "100:00:00"). */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(whole % 60)}`;
}

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/**
 * What a screen reader says for the countdown: whole minutes, so the words change once a minute
 * and not with every second the digits show.
 */
export function timeLeftLabel(seconds: number | undefined): string {
  if (seconds === undefined) return 'Time left unknown';
  const whole = Math.max(0, Math.floor(seconds));
  if (whole === 0) return 'Time is up';
  if (whole < 60) return 'Time left, less than a minute';
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const parts = [hours ? plural(hours, 'hour') : '', minutes ? plural(minutes, 'minute') : ''];
  return `Time left, ${parts.filter(Boolean).join(' ')}`;
}

/** The moments a countdown is spoken unasked, in seconds left. */
export const SPOKEN_THRESHOLDS = [60, 30, 10] as const;

/**
 * The threshold passed going from `before` to `after` seconds left, if any (the lowest, when a
 * late wake passes several: only the latest news is worth saying). A countdown first seen below
 * a threshold has not passed it, so opening a screen is never announced.
 */
export function passedThreshold(before: number | undefined, after: number): number | undefined {
  if (before === undefined) return undefined;
  return [...SPOKEN_THRESHOLDS].reverse().find((mark) => before > mark && after <= mark);
}

export function thresholdWords(mark: number): string {
  return mark >= 60 ? plural(mark / 60, 'minute') : plural(mark, 'second');
}
