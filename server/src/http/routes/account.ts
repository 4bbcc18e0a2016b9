/*
 * Serves the account side of the API: sign-up, sign-in, MPIN changes, addresses, claims and
 * orders. Each body is parsed by a schema declared at the top, the work is done by a service
 * function, and the result goes out as JSON. Routes for a signed-in user's own data call
 * requireSelf first and hand the user id it returns to the service, rather than the id in the
 * parsed body. Failures are thrown, not answered here. Sign-up is the one route with something to
 * undo, because it takes in a picture before the account exists.
 */
import { normaliseEmail, normalisePhone } from '@kavri/contract';
import type { Router } from 'express';
import { z } from 'zod';

import { changeMpin, createAccount, resetMpin, signIn, userExists } from '../../services/accounts';
import {
  addAddress,
  editAddress,
  removeAddress,
  setDefaultAddress,
} from '../../services/addresses';
import { claimProduct, listClaims, listOrders, PAYMENT_TYPES } from '../../services/claims';
import type { Context } from '../../services/context';
import {
  clientAddress,
  limitPerAddress,
  optionalUser,
  requireSelf,
  signedInUser,
  TOKEN_HEADER,
} from '../auth';
import { HttpError, sendOk } from '../errors';
import {
  addressField,
  dateOfBirthField,
  EMAIL_PATTERN,
  emailField,
  idField,
  mpinField,
  nameField,
  parseBody,
  PHONE_MESSAGE,
  PHONE_PATTERN,
  phoneField,
  userIdField,
} from '../validation';
import type { OriginOf } from './types';
import { limitPictures } from './upload';

/**
 * Exactly one of the two must be present. With both, the test compares false with false, and with
 * neither, true with true, so either case is refused.
 */
const validateUserBody = z
  .object({ emailId: emailField.optional(), contactNo: phoneField.optional() })
  .refine(
    (body) => (body.emailId === undefined) !== (body.contactNo === undefined),
    'Send either emailId or contactNo',
  );

const loginBody = z.object({
  username: z
    .string({ required_error: 'Username is required', invalid_type_error: 'Username must be text' })
    .trim()
    .max(254, 'Username is too long')
    // Kept as typed: the sign-in looks it up in its one form and in the form older records hold.
    .refine(
      (value) => EMAIL_PATTERN.test(normaliseEmail(value)) || PHONE_PATTERN.test(value),
      'Enter a phone number or an email address',
    ),
  password: mpinField,
});

// Pictures arrive as data addresses inside the JSON body; the body limit bounds them.
const pictureText = z.string({ invalid_type_error: 'The picture must be text' }).max(4_000_000);

// An empty phone number counts as none given.
const optionalPhoneField = z
  .string({ invalid_type_error: 'Phone number must be text' })
  .trim()
  .refine((value) => value === '' || PHONE_PATTERN.test(value), PHONE_MESSAGE)
  .transform((value) => (value === '' ? value : normalisePhone(value)))
  .optional();

/**
 * A picture may come under image or profileImage, and null is accepted for both as well as
 * absence. An empty contact passes as an empty string, which the handler has to turn into
 * undefined.
 */
const signUpBody = z.object({
  firstName: nameField('First name'),
  password: mpinField,
  emailId: emailField,
  contact: optionalPhoneField,
  dateOfBirth: dateOfBirthField,
  image: pictureText.nullish(),
  profileImage: pictureText.nullish(),
  address: z
    .string({ invalid_type_error: 'Address must be text' })
    .trim()
    .max(300, 'Address must be at most 300 characters')
    .optional(),
  username: z.string({ invalid_type_error: 'Username must be text' }).max(254).optional(),
});

const updatePasswordBody = z.object({ id: userIdField, password: mpinField });

/**
 * Carries no user id, because this route also works without a session: the account is found from
 * the contact or from the optional signed-in user.
 */
const updateMpinBody = z.object({
  password: mpinField,
  dateOfBirth: dateOfBirthField,
  contact: optionalPhoneField,
});

const addAddressBody = z.object({ id: userIdField, address: addressField('Address') });
const editAddressBody = z.object({
  id: userIdField,
  addressId: idField('Address id'),
  newAddress: addressField('Address'),
});
const addressIdBody = z.object({ id: userIdField, addressId: idField('Address id') });

const claimBody = z.object({
  id: userIdField,
  bidId: idField('Bid id'),
  paymentType: z.enum(PAYMENT_TYPES, {
    // Replaces zod's own wording for a missing payment type as well as for an unknown one.
    errorMap: () => ({ message: 'Only cash on delivery (COD) is available' }),
  }),
  totalAmount: z
    .number({
      required_error: 'Total amount is required',
      invalid_type_error: 'Total amount must be a number',
    })
    .int('Total amount must be a whole number'),
});

const idOnlyBody = z.object({ id: userIdField });

/**
 * In the requireSelf routes the session check comes before parseBody, so a caller who fails it is
 * told that and not what is wrong with the body.
 */
export function accountRoutes(router: Router, ctx: Context, originOf: OriginOf): void {
  router.post('/validate-user', async (req, res) => {
    // Applied before parsing, so malformed bodies pass through the limit too.
    await limitPerAddress(ctx.rates.lookups, req);
    const body = parseBody('validate-user', validateUserBody, req.body);
    const exists = await userExists(ctx, body);
    // The schema let exactly one contact through, so a missing emailId here means that the phone
    // number was looked up.
    const message = exists
      ? body.emailId
        ? 'Email already exists'
        : 'Phone number already exists'
      : 'User not found';
    // The valid flag is the text "true" or "false", not a boolean, so a client must compare
    // strings: "false" is truthy.
    sendOk(res, 'validate-user', { message, data: { valid: exists ? 'true' : 'false' } });
  });

  // A token the app still holds from an earlier session is ignored here.
  router.post('/login', async (req, res) => {
    const body = parseBody('login', loginBody, req.body);
    const session = await signIn(ctx, body.username, body.password, clientAddress(req));
    sendOk(res, 'login', { message: 'Login successful', data: session });
  });

  router.post('/signUp', async (req, res) => {
    await limitPerAddress(ctx.rates.signUps, req);
    const body = parseBody('signUp', signUpBody, req.body);
    // Email and phone are looked up separately so the 409 can name the one that is taken. Both
    // checks come before the picture is handled, so a sign-up refused here leaves no picture to
    // clean up.
    if (await userExists(ctx, { emailId: body.emailId }))
      throw new HttpError(409, 'Email already exists');
    if (body.contact && (await userExists(ctx, { contactNo: body.contact }))) {
      throw new HttpError(409, 'Phone number already exists');
    }
    // Uses || and not ??, so an empty profileImage falls back to image just as null does.
    const picture = body.profileImage || body.image;
    // Only picture data sent inline counts against the picture limit, and the limit has to come
    // before pathOf takes the picture in.
    if (picture?.startsWith('data:')) await limitPictures(ctx, req);
    const profileImage = picture ? ctx.pictures.pathOf(picture) : undefined;
    try {
      // Empty contact and address become undefined here, so an account without a phone number is
      // created with none rather than with an empty one.
      const session = await createAccount(ctx, {
        firstName: body.firstName,
        mpin: body.password,
        emailId: body.emailId,
        contact: body.contact || undefined,
        dateOfBirth: body.dateOfBirth,
        profileImage,
        address: body.address || undefined,
      });
      sendOk(res, 'signUp', { message: 'Account created successfully', data: session }, 201);
    } catch (error) {
      // Undoes the picture step when the account could not be created. Only a picture that came as
      // inline data is removed; any other text names a picture this request did not bring, which
      // must stay. The error is thrown again so that errorHandler still answers.
      if (profileImage && picture?.startsWith('data:')) ctx.pictures.remove(profileImage);
      throw error;
    }
  });

  // Ends only the session of the token that asks; other devices stay signed in.
  router.post('/logout', async (req, res) => {
    // Has to run before the session is ended: the cast below takes the token header to be present.
    await signedInUser(ctx, req);
    await ctx.sessions.end(ctx.store, req.get(TOKEN_HEADER) as string);
    // Written without sendOk, since this reply also carries a status field that sendOk would not
    // add.
    res.json({ status: true, message: 'Logged out successfully', data: null });
  });

  router.post('/update-password', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('update-password', updatePasswordBody, req.body);
    await changeMpin(ctx, userId, body.password, req.get(TOKEN_HEADER) as string);
    sendOk(res, 'update-password', { message: 'MPIN updated successfully' });
  });

  router.post('/update-mpin', async (req, res) => {
    const body = parseBody('update-mpin', updateMpinBody, req.body);
    // The optional user is awaited while the argument is built, so resetMpin starts with both ways
    // of finding the account settled. An empty contact is passed as undefined, so it counts as not
    // given.
    await resetMpin(
      ctx,
      {
        contact: body.contact || undefined,
        signedInUserId: await optionalUser(ctx, req),
        dateOfBirth: body.dateOfBirth,
        mpin: body.password,
      },
      clientAddress(req),
    );
    sendOk(res, 'update-mpin', { message: 'MPIN updated successfully' });
  });

  router.post('/add-address', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('add-address', addAddressBody, req.body);
    const addressId = await addAddress(ctx, userId, body.address);
    sendOk(res, 'add-address', { message: 'Address saved successfully', data: { _id: addressId } });
  });

  router.post('/edit-address', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('edit-address', editAddressBody, req.body);
    await editAddress(ctx, userId, body.addressId, body.newAddress);
    sendOk(res, 'edit-address', { message: 'Address edited successfully' });
  });

  router.post('/remove-address', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('remove-address', addressIdBody, req.body);
    await removeAddress(ctx, userId, body.addressId);
    sendOk(res, 'remove-address', { message: 'Address Deleted successfully' });
  });

  router.post('/setDefault-address', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('setDefault-address', addressIdBody, req.body);
    await setDefaultAddress(ctx, userId, body.addressId);
    sendOk(res, 'setDefault-address', { message: 'Default Address added successfully' });
  });

  router.post('/get-claimList', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    // Called only for its check: a bad body still gets its 400, while the user id comes from
    // requireSelf.
    parseBody('get-claimList', idOnlyBody, req.body);
    // The origin goes along because picture addresses in the answer are built on the host the
    // client reached.
    sendOk(res, 'get-claimList', {
      message: 'Claimable products',
      data: await listClaims(ctx, userId, originOf(req)),
    });
  });

  router.post('/claimNow', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    const body = parseBody('claimNow', claimBody, req.body);
    const orderId = await claimProduct(ctx, userId, body);
    sendOk(res, 'claimNow', { message: 'Order Claimed', data: { orderId } });
  });

  router.post('/get-orderTracking', async (req, res) => {
    const userId = await requireSelf(ctx, req);
    parseBody('get-orderTracking', idOnlyBody, req.body);
    sendOk(res, 'get-orderTracking', { message: 'Orders', data: await listOrders(ctx, userId) });
  });
}
