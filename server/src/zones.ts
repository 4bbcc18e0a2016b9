/** Calendar arithmetic in a user's own time zone (IANA names, through Intl). */

export type Period = 'day' | 'week' | 'month';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

export function isTimeZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

export function wallTime(zone: string, ms: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function offsetAt(zone: string, ms: number): number {
  const wall = wallTime(zone, ms);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant the zone's clocks show 00:00 on that day; days past the month's end roll over. */
function midnight(zone: string, year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  // A second look corrects for an offset that differs on either side of a change of time.
  const first = wall - offsetAt(zone, wall);
  return wall - offsetAt(zone, first);
}

/** Where the period around `now` starts and ends in the zone; weeks start on Monday. */
export function periodBounds(
  zone: string,
  period: Period,
  now: number,
): { start: number; end: number } {
  const { year, month, day } = wallTime(zone, now);
  if (period === 'day') {
    return { start: midnight(zone, year, month, day), end: midnight(zone, year, month, day + 1) };
  }
  if (period === 'week') {
    const fromMonday = (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
    return {
      start: midnight(zone, year, month, day - fromMonday),
      end: midnight(zone, year, month, day - fromMonday + 7),
    };
  }
  return { start: midnight(zone, year, month, 1), end: midnight(zone, year, month + 1, 1) };
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function monthName(zone: string, ms: number): string {
  return MONTHS[wallTime(zone, ms).month - 1];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "DD-MM-YYYY HH:mm" on the zone's clocks, the app's way of writing a date. */
export function zonedText(zone: string, ms: number): string {
  const w = wallTime(zone, ms);
  return `${two(w.day)}-${two(w.month)}-${w.year} ${two(w.hour)}:${two(w.minute)}`;
}
