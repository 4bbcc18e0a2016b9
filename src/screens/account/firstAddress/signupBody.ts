import type { RequestBody } from '@kavri/contract';

/** The account creation form's values as they arrive in the route; read, never trusted. */
export type BasicDetails = Record<string, unknown>;

type Entry = { userEntryEmail: string | null; userEntryPhone: string | null };

const text = (details: BasicDetails | undefined, key: string) => {
  const value = details?.[key];
  return typeof value === 'string' ? value : '';
};

/**
 * The sign-up request. `username` is what the user signed in with on the login screen, or the
 * first name when neither was kept; without an address no `image` field is sent.
 */
export function signupBody(
  details: BasicDetails | undefined,
  entry: Entry,
  address: string | null,
): RequestBody<'signUp'> {
  const firstName = text(details, 'firstName');
  const image = text(details, 'image');
  return {
    firstName: `${firstName}${text(details, 'lastName')}`,
    password: text(details, 'password'),
    emailId: text(details, 'email_address'),
    ...(address === null ? {} : { image }),
    dateOfBirth: text(details, 'dob'),
    profileImage: image,
    address: address ?? '',
    contact: text(details, 'phone_number'),
    username: entry.userEntryEmail || entry.userEntryPhone || firstName,
  };
}
