/**
 * A refusal that any layer may raise: the status and the text the app shows. The HTTP layer turns
 * it into the error body; services know nothing of HTTP beyond the status number.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Every error body carries the text under both names: the app reads one or the other by path. */
export function errorBody(text: string, extra: Record<string, unknown> = {}) {
  return { message: text, reason: text, ...extra };
}
