import dayjs from 'dayjs';

import { now as clockNow } from '@/clock/now';

/** "DD-MM-YYYY" in the device's local time; an absent or unreadable date shows as empty text. */
export function formatDisplayDate(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const date = dayjs(iso);
  return date.isValid() ? date.format('DD-MM-YYYY') : '';
}

/** How dates of birth travel: two-digit day, two-digit month, four-digit year. */
export const DOB_PATTERN = 'DD-MM-YYYY';

const DOB_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/;

export const ADULT_AGE_YEARS = 18;

/** The calendar day of `date` in the device's zone as "DD-MM-YYYY". */
export function formatDob(date: Date): string {
  return dayjs(date).format(DOB_PATTERN);
}

/**
 * Reads "DD-MM-YYYY" as a local calendar day (midnight), or undefined for any other shape and for
 * days that do not exist, such as 31-02-2000, which a lenient parser would roll into March.
 */
export function parseDob(text: string): Date | undefined {
  const match = DOB_TEXT.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Set the year apart: `new Date` reads years below 100 as 19xx.
  date.setFullYear(year);
  const real = date.getFullYear() === year && date.getMonth() === month - 1;
  return real && date.getDate() === day ? date : undefined;
}

/**
 * Today, less 18 years, as a local calendar day: the latest birth day of an adult. On 29 February
 * it is 28 February, since the 29th may not exist in that year.
 */
export function latestAdultBirthDate(now: Date = new Date(clockNow())): Date {
  const year = now.getFullYear() - ADULT_AGE_YEARS;
  const lastDay = new Date(year, now.getMonth() + 1, 0).getDate();
  return new Date(year, now.getMonth(), Math.min(now.getDate(), lastDay));
}

// Compared as year, month, day numbers: local midnights can be skipped by a zone's clock change.
const dayNumber = (date: Date) =>
  date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();

/** A "DD-MM-YYYY" birth day no later than today less 18 years; unreadable texts fail. */
export function isAdultDob(text: string, now: Date = new Date(clockNow())): boolean {
  const born = parseDob(text);
  return born !== undefined && dayNumber(born) <= dayNumber(latestAdultBirthDate(now));
}
