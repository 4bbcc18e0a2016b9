/**
 * Building blocks of the reply schemas. Each declares what the server sends (its input type) and
 * what the app reads (its output type): a member of the wrong type reads as its fallback, and a
 * list drops the entries it cannot read, so one odd entry never empties a screen.
 */
import * as z from 'zod/mini';

/**
 * A text that is drawn, null where there is none; a finite number is drawn as its digits, and
 * anything else reads as absent.
 */
export const optionalText = z.optional(
  z.pipe(
    z.catch(z.nullish(z.union([z.string(), z.number()])), undefined),
    z.transform((value) =>
      typeof value === 'number'
        ? Number.isFinite(value)
          ? String(value)
          : undefined
        : (value ?? undefined),
    ),
  ),
);

/** An optional id: only a text is one, anything else reads as absent. */
export const optionalId = z.catch(z.optional(z.string()), undefined);

/** A text that is drawn, read as "" when it is missing or not text. */
export const shownText = z.catch(z.string(), '');

/** An id the server gives as a text (or, from older servers, a number). */
export const idValue = z.union([z.string(), z.number()]);

/** A list whose unreadable entries are dropped. */
export function listOf<Entry extends z.ZodMiniType>(entry: Entry) {
  return z.pipe(
    z.array(z.catch(z.optional(entry), undefined)),
    z.transform((entries) =>
      entries.filter((value): value is NonNullable<z.output<Entry>> => value !== undefined),
    ),
  );
}

/** The body of every answer: a text for the user and the endpoint's data. */
export function envelope<Data extends z.ZodMiniType>(data: Data) {
  return z.object({ message: shownText, data });
}
