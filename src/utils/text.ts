/**
 * The one way to draw a value that came from the server: text as it is, a finite number as
 * digits, anything else (absent, null, a record, a list, true/false) as empty text. A record
 * handed to `<Text>` stops React for the whole tree, so nothing from a body is drawn raw.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Like `textOf`, with `fallback` where the value is missing (absent or null), not where it is empty. */
export function textOr(value: unknown, fallback: string): string {
  return value == null ? fallback : textOf(value);
}
