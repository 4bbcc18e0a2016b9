import dayjs from 'dayjs';

/** "DD-MM-YYYY" in the device's local time; an absent or unreadable date shows as empty text. */
export function formatDisplayDate(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const date = dayjs(iso);
  return date.isValid() ? date.format('DD-MM-YYYY') : '';
}
