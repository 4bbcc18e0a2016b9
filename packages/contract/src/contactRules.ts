/**
 * What counts as an e-mail address, a phone number and an MPIN, for the app's forms and the
 * reference server alike.
 */

// One "@", no blanks, and a dot with something on both sides after the "@".
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Digits only: a leading "+", blanks or dashes are refused rather than cleaned up.
export const PHONE_PATTERN = /^[0-9]{10,15}$/;
export const MPIN_PATTERN = /^[0-9]{4}$/;

// Characters that draw as nothing or move the text around them: controls, format marks (zero-width
// spaces, soft hyphens, bidi controls and isolates), blanks and the fillers that show no ink.
const HIDDEN_CHARACTER =
  /[\p{Cc}\p{Cf}\p{Z}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0]/u;

// Letters and digits of these scripts look like one another's; each set names the writing
// systems a script belongs to, and a part of an address must share at least one of them
// (Han goes with kana in Japanese and with Hangul in Korean).
const WRITING_SYSTEMS: [RegExp, readonly string[]][] = [
  [/\p{Script=Han}/u, ['Chinese', 'Japanese', 'Korean']],
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, ['Japanese']],
  [/\p{Script=Hangul}/u, ['Korean']],
  [/\p{Script=Bopomofo}/u, ['Chinese']],
  ...[
    'Latin',
    'Cyrillic',
    'Greek',
    'Armenian',
    'Georgian',
    'Hebrew',
    'Arabic',
    'Devanagari',
    'Bengali',
    'Gurmukhi',
    'Gujarati',
    'Oriya',
    'Tamil',
    'Telugu',
    'Kannada',
    'Malayalam',
    'Sinhala',
    'Thai',
    'Lao',
    'Tibetan',
    'Myanmar',
    'Khmer',
    'Ethiopic',
    'Cherokee',
  ].map((script): [RegExp, readonly string[]] => [
    new RegExp(`\\p{Script=${script}}`, 'u'),
    [script],
  ]),
];
// Digits 0-9, dots, dashes and combining marks belong to every script.
const SHARED_CHARACTER = /[\p{Script=Common}\p{Script=Inherited}]/u;

/** Whether the text holds letters of two writing systems, as "rаvi" with a Cyrillic "а" does. */
export function mixesScripts(text: string): boolean {
  let systems: readonly string[] | undefined;
  for (const character of text) {
    if (SHARED_CHARACTER.test(character)) continue;
    const own = WRITING_SYSTEMS.find(([script]) => script.test(character))?.[1] ?? ['other'];
    systems = systems ? systems.filter((system) => own.includes(system)) : own;
    if (systems.length === 0) return true;
  }
  return false;
}

export type EmailProblem = 'hidden characters' | 'mixed scripts' | 'form';

/**
 * What is wrong with an address in its normal form (see normaliseEmail), if anything: hidden
 * characters, a local part or a label of the domain that mixes scripts, or not the form of an
 * address.
 */
export function emailProblem(address: string): EmailProblem | undefined {
  if (HIDDEN_CHARACTER.test(address)) return 'hidden characters';
  if (!EMAIL_PATTERN.test(address)) return 'form';
  const at = address.indexOf('@');
  // Each label of the domain on its own, as registries check them: "例え.jp" is one name.
  const parts = [address.slice(0, at), ...address.slice(at + 1).split('.')];
  return parts.some(mixesScripts) ? 'mixed scripts' : undefined;
}

/** An address as typed: the form of one, and nothing the server would refuse once normalised. */
export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text) && emailProblem(normaliseEmail(text)) === undefined;
}

export function validatePhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/**
 * "Asha@Kavri.test.", "ａｓｈａ@kavri.test" and "asha@kavri.test" are one address: compatibility
 * forms (full width, ligatures) become their plain letters, then no case, no blanks, no final dot.
 */
export function normaliseEmail(text: string): string {
  return text.normalize('NFKC').trim().toLowerCase().replace(/\.+$/, '');
}

// A ten-digit national number, also when written with the trunk 0 or the country code 91.
const NATIONAL_NUMBER = /^(?:0|91|0091)?([0-9]{10})$/;

/** One form per number: "09876543210", "919876543210" and "9876543210" are the same phone. */
export function normalisePhone(text: string): string {
  const digits = text.trim();
  return NATIONAL_NUMBER.exec(digits)?.[1] ?? digits;
}
