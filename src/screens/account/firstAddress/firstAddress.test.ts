/*
 * Pins the two pure parts of the first-address step: which texts the form accepts, and what the
 * sign-up request then contains. The form cases run through validateForm and compare the resulting
 * map of messages. The body cases call signupBody directly with route details, login entries and
 * an address, so no screen, store or server is involved.
 */
import { validateForm } from '@/utils/forms';

import {
  EMPTY_FIRST_ADDRESS,
  type FirstAddressForm,
  firstAddressSchema,
} from './firstAddressSchema';
import { signupBody } from './signupBody';

const VALID: FirstAddressForm = {
  title: 'Home',
  DoorNumber: '7',
  landmark: 'MG Road',
  city: 'Pune',
  pincode: '411001',
};

describe('the first-address rules', () => {
  it.each<[string, Partial<FirstAddressForm>, Partial<Record<keyof FirstAddressForm, string>>]>([
    ['a complete address', {}, {}],
    [
      'an empty form',
      EMPTY_FIRST_ADDRESS,
      {
        title: 'Field is required',
        DoorNumber: 'required',
        landmark: 'A landmark is required',
        city: 'Field is required',
        pincode: 'Field is required',
      },
    ],
    ['DOOR NO 12A', { DoorNumber: '12A' }, { DoorNumber: 'must be a number' }],
    ['DOOR NO with a blank', { DoorNumber: ' 12' }, { DoorNumber: 'must be a number' }],
    ['PINCODE 56 00', { pincode: '56 00' }, { pincode: 'Pincode must be a number' }],
    ['PINCODE 0', { pincode: '0' }, {}],
    // No length limit, and a blank-only title is not empty.
    ['a long title', { title: 'x'.repeat(500) }, {}],
    ['a blank title', { title: ' ' }, {}],
  ])('%s', (_, change, messages) => {
    // Each row gives just its difference from VALID, so 'DOOR NO 12A' is tested with four good
    // fields around it. The whole map is compared, so an extra message on another field fails too.
    expect(validateForm(firstAddressSchema, { ...VALID, ...change })).toEqual(messages);
  });
});

describe('the sign-up body', () => {
  const details = {
    firstName: 'A',
    lastName: 'B',
    email_address: 'a@b.in',
    phone_number: '9876543210',
    image: 'data:image/jpeg;base64,QUJD',
    password: '1234',
    dob: '01-01-1990',
    repeatPassword: '1234',
  };
  const none = { userEntryEmail: null, userEntryPhone: null };

  it('joins the names, carries the address and the photo twice', () => {
    // 'A' and 'B' join without a space to 'AB'. The exact match also shows that repeatPassword is
    // not sent, and with both entries null the username falls back to the first name, 'A'.
    expect(signupBody(details, none, 'A, 7, B, C, 12')).toEqual({
      firstName: 'AB',
      password: '1234',
      emailId: 'a@b.in',
      image: 'data:image/jpeg;base64,QUJD',
      dateOfBirth: '01-01-1990',
      profileImage: 'data:image/jpeg;base64,QUJD',
      address: 'A, 7, B, C, 12',
      contact: '9876543210',
      username: 'A',
    });
  });

  it('without an address sends an empty text and no image field, but the profile image', () => {
    const body = signupBody(details, none, null);
    // Needs its own check, because toMatchObject below tolerates additional keys and would pass
    // with an image field present.
    expect(body).not.toHaveProperty('image');
    expect(body).toMatchObject({ address: '', profileImage: 'data:image/jpeg;base64,QUJD' });
  });

  it.each([
    [{ userEntryEmail: 'entry@b.in', userEntryPhone: '9000000001' }, 'entry@b.in'],
    [{ userEntryEmail: 'entry@b.in', userEntryPhone: null }, 'entry@b.in'],
    [{ userEntryEmail: null, userEntryPhone: '9000000001' }, '9000000001'],
    // An empty entry counts as not set.
    [{ userEntryEmail: '', userEntryPhone: '9000000001' }, '9000000001'],
    [{ userEntryEmail: null, userEntryPhone: null }, 'A'],
  ])('with the entry %j the username is %p', (entry, username) => {
    // The email wins over the phone, and the phone over the first name.
    expect(signupBody(details, entry, null).username).toBe(username);
  });

  it('reads missing or odd details as empty texts instead of failing', () => {
    expect(signupBody(undefined, none, null)).toMatchObject({
      firstName: '',
      emailId: '',
      username: '',
    });
    // The number 7 is not converted to '7': anything but a string reads as empty.
    expect(signupBody({ firstName: 7 }, none, null).firstName).toBe('');
  });
});
