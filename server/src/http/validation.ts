import {
  EMAIL_PATTERN,
  type EmailProblem,
  emailProblem,
  type Endpoint,
  MPIN_PATTERN,
  normaliseEmail,
  normalisePhone,
  PHONE_PATTERN,
  type RequestBody,
} from '@kavri/contract';
import { z } from 'zod';

import { readDateOfBirth } from '../dates';
import { HttpError } from '../errors';
import { ID_PATTERN } from '../ids';

// Names of the fields one side knows and the other does not; never where both agree.
type OnlyIn<A, B> = Exclude<keyof A, keyof B>;

/**
 * Nothing where the endpoint's rules and the body the contract declares name the same fields;
 * otherwise the fields each side alone names, which no rules can be.
 */
type SameFields<E extends Endpoint, T extends z.ZodTypeAny> = [
  OnlyIn<RequestBody<E>, z.infer<T>> | OnlyIn<z.infer<T>, RequestBody<E>>,
] extends [never]
  ? unknown
  : {
      fieldsOnlyInTheContract: OnlyIn<RequestBody<E>, z.infer<T>>;
      fieldsOnlyOnTheServer: OnlyIn<z.infer<T>, RequestBody<E>>;
    };

/**
 * Parses a request body to the endpoint; the first problem becomes the 400 text. The rules are
 * checked against the body the contract declares: what they let through must be such a body,
 * naming the same fields, so a field renamed on one side alone fails typecheck.
 */
export function parseBody<
  E extends Endpoint,
  T extends z.ZodType<RequestBody<E>, z.ZodTypeDef, unknown>,
>(_endpoint: E, schema: T & SameFields<E, T>, body: unknown): z.infer<T> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  const result = schema.safeParse(body);
  if (!result.success) {
    throw new HttpError(400, result.error.issues[0]?.message ?? 'The request is not valid');
  }
  return result.data as z.infer<T>;
}

function text(label: string) {
  return z.string({
    required_error: `${label} is required`,
    invalid_type_error: `${label} must be text`,
  });
}

export function idField(label: string) {
  return text(label).regex(ID_PATTERN, `${label} is not valid`);
}

export const userIdField = idField('User id');

export { EMAIL_PATTERN, PHONE_PATTERN };

const EMAIL_PROBLEMS: Record<EmailProblem, string> = {
  'hidden characters': 'Email address has characters that cannot be shown',
  'mixed scripts': 'Email address mixes letters of different alphabets',
  form: 'Invalid email address',
};

// Contacts are normalised before any check, so one address or number is one account.
export const emailField = text('Email address')
  .transform(normaliseEmail)
  .pipe(
    z
      .string()
      .max(254, 'Email address is too long')
      .superRefine((address, issues) => {
        const problem = emailProblem(address);
        if (problem) issues.addIssue({ code: 'custom', message: EMAIL_PROBLEMS[problem] });
      }),
  );

export const PHONE_MESSAGE = 'Phone number must be 10 to 15 digits';

export const phoneField = text('Phone number')
  .trim()
  .regex(PHONE_PATTERN, PHONE_MESSAGE)
  .transform(normalisePhone);

// Control characters (NUL among them) and the marks that reorder text around them.
const UNSHOWABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
// Blanks, format characters and the fillers that draw as nothing.
const INVISIBLE =
  /^[\s\p{Cf}\p{Z}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0]*$/u;

/** A person's name, as every bidder sees it next to a bid. */
export function nameField(label: string) {
  return text(label)
    .trim()
    .min(1, `${label} is required`)
    .max(60, `${label} must be at most 60 characters`)
    .refine((value) => !UNSHOWABLE.test(value), `${label} has characters that cannot be shown`)
    .refine((value) => !INVISIBLE.test(value), `${label} must have letters you can see`);
}

export const mpinField = text('MPIN').regex(MPIN_PATTERN, 'MPIN must be 4 digits');

export const addressField = (label: string) =>
  text(label)
    .trim()
    .min(1, `${label} is required`)
    .max(300, `${label} must be at most 300 characters`);

export const dateOfBirthField = text('Date of birth').refine(
  (value) => readDateOfBirth(value) !== undefined,
  'Date of birth must be a real date written DD-MM-YYYY',
);

export function oneOf<T extends number>(values: readonly T[], message: string) {
  return z
    .number({ required_error: message, invalid_type_error: message })
    .refine((value): value is T => (values as readonly number[]).includes(value), message);
}
