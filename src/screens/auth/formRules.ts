/*
 * Gathers the sign-in forms' rules and messages; the validators come from the contract package.
 */
import { validateEmail, validatePhoneNumber } from '@kavri/contract';

export { validateEmail, validatePhoneNumber };
export { trimmed } from '@/utils/fieldRules';

export const MESSAGES = {
  emailOrPhoneRequired: 'Email or phone number is required',
  emailOrPhoneInvalid: 'Invalid email or phone number',
} as const;
