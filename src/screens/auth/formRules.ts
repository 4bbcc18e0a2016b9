import * as yup from 'yup';

import { validateEmail, validatePhoneNumber } from '@/utils/forms';

export { trimmed, validateEmail, validatePhoneNumber } from '@/utils/forms';

export const MESSAGES = {
  emailOrPhoneRequired: 'Email or phone number is required',
  emailOrPhoneInvalid: 'Invalid email or phone number',
} as const;

// An empty text counts as absent, so it fails only the not-empty rule.
export const emailOrPhone = () =>
  yup
    .string()
    .required(MESSAGES.emailOrPhoneRequired)
    .test(
      'email-or-phone',
      MESSAGES.emailOrPhoneInvalid,
      (value) => !value || validateEmail(value) || validatePhoneNumber(value),
    );
