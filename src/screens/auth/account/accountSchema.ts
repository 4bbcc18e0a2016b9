/*
 * Holds the messages, the yup rules and the value type of the account form. Within a field the
 * rules stand in the order they count: the first one broken gives the message, so moving a rule
 * changes what the user reads.
 */
import * as yup from 'yup';

import { isAdultDob } from '@/utils/dates';
import { emailAddress, maxLength, minLength, rule, sameAs, textField } from '@/utils/forms';

export const ACCOUNT_MESSAGES = {
  firstNameRequired: 'First name is required.',
  firstNameShort: 'First name must be at least 3 characters.',
  firstNameLong: 'First name must be at most 30 characters.',
  lastNameRequired: 'Last name is required.',
  lastNameLong: 'Last name must be at most 30 characters.',
  emailRequired: 'Email address is required',
  emailInvalid: 'Invalid email address',
  passwordRequired: 'Password is required',
  passwordLong: 'Password must be at most 4 characters long',
  passwordDigits: 'Password must be exactly 4 digits',
  repeatRequired: 'Password confirmation is required',
  repeatMismatch: 'Passwords must match',
  repeatLong: 'Password confirmation must be at most 4 characters long',
  dobRequired: 'Date of birth is required',
  dobUnderAge: 'You must be 18 years old or older',
} as const;

const M = ACCOUNT_MESSAGES;

/**
 * With password '1234', a repeatPassword of '12345' breaks both sameAs and maxLength and reads
 * "Passwords must match". textField(null) carries no not-empty message, so phone_number and image
 * may be ''.
 */
export const accountSchema = yup.object({
  firstName: textField(
    M.firstNameRequired,
    minLength(3, M.firstNameShort),
    maxLength(30, M.firstNameLong),
  ),
  lastName: textField(M.lastNameRequired, maxLength(30, M.lastNameLong)),
  email_address: textField(M.emailRequired, emailAddress(M.emailInvalid)),
  phone_number: textField(null),
  image: textField(null),
  // Sign-in only ever takes four digits, so a shorter MPIN would be refused two screens later.
  password: textField(
    M.passwordRequired,
    maxLength(4, M.passwordLong),
    rule(M.passwordDigits, (text) => /^\d{4}$/.test(text)),
  ),
  dob: textField(
    M.dobRequired,
    rule(M.dobUnderAge, (text) => isAdultDob(text)),
  ),
  repeatPassword: textField(
    M.repeatRequired,
    sameAs('password', M.repeatMismatch),
    maxLength(4, M.repeatLong),
  ),
});

/** The form values; handed on whole to "AddressScreen" as `basicDetails`. */
export type AccountForm = {
  firstName: string;
  lastName: string;
  email_address: string;
  /**
   * May be '', as no rule asks for it.
   */
  phone_number: string;
  /**
   * Either '', the data of a gallery pick or the server's address of a camera picture.
   */
  image: string;
  password: string;
  /**
   * Day, month and year as text, such as 01-01-1990.
   */
  dob: string;
  repeatPassword: string;
};
