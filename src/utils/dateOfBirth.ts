import dayjs from 'dayjs';

const DMY_PATTERN = /^(\d{2})-(\d{2})-(\d{4})$/;

export const ADULT_AGE_YEARS = 18;

/** Reads "DD-MM-YYYY" as a local calendar day; a text that is no real day (31-02-2000) gives undefined. */
export function parseDayMonthYear(text: string): Date | undefined {
  const match = DMY_PATTERN.exec(text);
  if (!match) return undefined;
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

export function formatDayMonthYear(date: Date): string {
  return dayjs(date).format('DD-MM-YYYY');
}

/** The latest birth date that is old enough today: a person born exactly 18 years ago passes. */
export function latestAdultBirthDate(now: Date = new Date()): Date {
  return dayjs(now).subtract(ADULT_AGE_YEARS, 'year').endOf('day').toDate();
}

/** True when the "DD-MM-YYYY" day is a real date no later than today less 18 years. */
export function isAdultBirthDate(text: string, now: Date = new Date()): boolean {
  const date = parseDayMonthYear(text);
  return date !== undefined && date.getTime() <= latestAdultBirthDate(now).getTime();
}
