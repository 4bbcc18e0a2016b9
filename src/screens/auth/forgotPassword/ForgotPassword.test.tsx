/*
 * Drives the forgotten-MPIN screen as a user would, inside a real navigation stack with its store.
 * The first group talks to a reference server holding one account, so it proves that the reset
 * itself works. The second group covers validation, the picker and the exact request body, using a
 * recording server with fixed replies where requests matter. The same open and fill helpers are
 * handed to the shared MPIN timing checks at the end.
 */
import { createTestUser } from '@kavri/server/testing';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { navigate } from '@/app/navigation/navigationService';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { describeMpinTiming } from '@/test/mpinTiming';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';

import ForgotPassword from './ForgotPassword';

/**
 * A probe takes the place of the login screen, so the tests check only that its route is reached.
 * The store is handed back for tests that dispatch on their own.
 */
const renderForgot = () =>
  renderInStack({ LoginScreen: RouteProbe, ForgotPassword }, { initialRouteName: 'LoginScreen' })
    .store;

// Opened over the login screen, as the verification screen's link does.
async function openForgot() {
  // Rendering comes first, as navigate needs a mounted stack to act on; the awaited heading then
  // shows that the form is up before anything is typed.
  const store = renderForgot();
  act(() => navigate('ForgotPassword'));
  await screen.findByText('Forgot MPIN ');
  return store;
}

const field = (heading: string) => screen.getByLabelText(heading);
const errorOf = (id: string) => screen.getByTestId(`forgot.${id}.error`);

/**
 * Turning the wheel alone leaves the form as it was: the hook behind the picker hands a day on
 * only when it is confirmed, so the Confirm press is part of picking.
 */
async function pickDate(user: ReturnType<typeof userEvent.setup>, date: Date) {
  await user.press(screen.getByTestId('forgot.dob.box'));
  // What the native picker reports when a day is turned to.
  fireEvent(screen.getByTestId('datePicker'), 'onChange', {
    nativeEvent: { timestamp: date.getTime() },
  });
  await user.press(screen.getByRole('button', { name: 'Confirm' }));
}

/**
 * Leaving phone out means the phone field is never touched, which is different from typing an
 * empty text: the request then carries no contact at all.
 */
async function fillForm(
  user: ReturnType<typeof userEvent.setup>,
  { phone, dob, mpin, repeat }: { phone?: string; dob: Date; mpin: string; repeat: string },
) {
  if (phone !== undefined) await user.type(field('ENTER PHONE NUMBER'), phone);
  await pickDate(user, dob);
  await user.type(field('ENTER NEW MPIN '), mpin);
  await user.type(field('REPEAT NEW MPIN '), repeat);
}

describe('ForgotPassword against the reference server', () => {
  withReferenceServer({}, async (started) => {
    // The phone number and birth date here are the pair that the server compares with the form;
    // the tests below depend on these values.
    await createTestUser(started, {
      contactNo: '9876543210',
      mpin: '1111',
      dateOfBirth: '15-06-1990',
    });
  });

  it('sets a new MPIN with phone and date of birth, then returns to the login screen', async () => {
    const store = await openForgot();
    const user = userEvent.setup();
    // Months count from zero in Date, so (1990, 5, 15) is 15 June and shows as "15-06-1990", the
    // account's own date.
    await fillForm(user, {
      phone: '9876543210',
      dob: new Date(1990, 5, 15),
      mpin: '2580',
      repeat: '2580',
    });
    expect(field('DATE OF BIRTH')).toHaveDisplayValue('15-06-1990');
    await user.press(screen.getByRole('button', { name: 'Submit' }));

    const banner = await screen.findByTestId('notice.custom_Success');
    expect(banner).toHaveTextContent('SuccessMPIN updated successfully');
    // The navigation service opens the login screen anew on top rather than going back.
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe('LoginScreen'), { timeout: 3000 });
    // The screens are still up and read the store this sign-in writes.
    const login = await act(() =>
      store.dispatch(otpVerificationFunction({ username: '9876543210', password: '2580' })),
    );
    // Signing in with "2580", where the account began with "1111", shows that the server really
    // stored the new MPIN and not just that a success banner appeared.
    expect(login.type).toBe('authReducer/otpVerificationFunction/fulfilled');
  }, 15_000);

  it('shows the server’s reason when the date of birth does not match, and stays', async () => {
    await openForgot();
    const user = userEvent.setup();
    // Only the year differs from the account (1991 for 1990), so the refusal comes from the server
    // and not from a form rule.
    await fillForm(user, {
      phone: '9876543210',
      dob: new Date(1991, 5, 15),
      mpin: '2580',
      repeat: '2580',
    });
    await user.press(screen.getByRole('button', { name: 'Submit' }));

    const banner = await screen.findByTestId('notice.custom_Error');
    expect(banner).toHaveTextContent('ErrorNo account matches this phone number and date of birth');
    expect(stackRouteNames()).toEqual(['LoginScreen', 'ForgotPassword']);
    // The typed MPIN survives a refusal, so the user can correct the date without filling in the
    // form again.
    expect(field('ENTER NEW MPIN ')).toHaveDisplayValue('2580');
  });
});

describe('ForgotPassword form on screen', () => {
  // Each row gives what is typed as heading and text pairs, then the expected message per error
  // id. The phone number has 14 characters, one over the limit of 13. Ids missing from a row, such
  // as phone and dob in the second, are not checked.
  it.each([
    [
      'a phone number that is too long',
      [['ENTER PHONE NUMBER', '98765432101234']],
      {
        phone: ' Phone number must be at most 13 characters.',
        dob: 'Date of birth is required',
        mpin: 'A MPIN is required',
        mpinTwo: 'A MPIN is required',
      },
    ],
    [
      'MPINs that differ',
      [
        ['ENTER NEW MPIN ', '1234'],
        ['REPEAT NEW MPIN ', '4321'],
      ],
      // "MPINs must match" under the repetition only.
      { mpin: '', mpinTwo: 'MPINs must match' },
    ],
  ])(
    'after %s shows every failing field’s message, untouched fields too',
    async (_case, typing, messages) => {
      await openForgot();
      const user = userEvent.setup();
      for (const [heading, text] of typing) await user.type(field(heading), text);
      for (const [id, message] of Object.entries(messages)) {
        expect(errorOf(id)).toHaveTextContent(message);
      }
    },
  );

  it('trims blanks from the phone number as it is typed', async () => {
    await openForgot();
    const user = userEvent.setup();
    // The text arrives one character at a time, so the leading blank is dropped before the 9 is
    // typed and the last one as soon as it is added.
    await user.type(field('ENTER PHONE NUMBER'), ' 98765 ');
    expect(field('ENTER PHONE NUMBER')).toHaveDisplayValue('98765');
  });

  // The third column is what the body gains. An untouched field adds no key, while typing "9" and
  // erasing it still counts as typed and adds an empty contact.
  it.each([
    ['never typed into', undefined, {}],
    ['typed and erased', '9', { contact: '' }],
  ])('sends no phone number when the field was %s', async (_case, phone, contact) => {
    await usingRecordingServer(
      () => ({ status: 400, body: { reason: 'No such user' } }),
      async (recorder) => {
        await openForgot();
        const user = userEvent.setup();
        if (phone) {
          await user.type(field('ENTER PHONE NUMBER'), phone);
          await user.clear(field('ENTER PHONE NUMBER'));
        }
        // 2 January tells day and month apart: "02-01-1990" would read "01-02-1990" if they were
        // swapped.
        await fillForm(user, { dob: new Date(1990, 0, 2), mpin: '2580', repeat: '2580' });
        await user.press(screen.getByRole('button', { name: 'Submit' }));

        // Waiting for the reply's reason ensures that the request has been recorded before it is
        // counted.
        await screen.findByText('No such user');
        expect(recorder.requests).toHaveLength(1);
        expect(recorder.requests[0].path).toBe('/api/update-mpin');
        expect(recorder.requests[0].body).toEqual({
          password: '2580',
          dateOfBirth: '02-01-1990',
          ...contact,
        });
        // A reset happens before sign-in, so no session token may go along.
        expect(recorder.requests[0].headers['x-access-token']).toBeUndefined();
      },
    );
  });

  it('sends nothing while a rule fails', async () => {
    await usingRecordingServer(
      () => ({ status: 200, body: {} }),
      async (recorder) => {
        await openForgot();
        const user = userEvent.setup();
        await user.press(screen.getByRole('button', { name: 'Submit' }));
        expect(errorOf('dob')).toHaveTextContent('Date of birth is required');
        expect(recorder.requests).toEqual([]);
      },
    );
  });

  it('opens the picker at 1 January 1990, no later than 18 years ago, and cancel changes nothing', async () => {
    await openForgot();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('forgot.dob.box'));
    const picker = screen.getByTestId('datePicker');
    expect(picker.props.date).toBe(new Date(1990, 0, 1).getTime());
    const latest = new Date(picker.props.maximumDate);
    const now = new Date();
    // Only the calendar day is compared, so the time of day in the limit does not matter. On 10
    // March 2025 the latest day is 10 March 2007.
    expect([latest.getFullYear(), latest.getMonth(), latest.getDate()]).toEqual([
      now.getFullYear() - 18,
      now.getMonth(),
      now.getDate(),
    ]);
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('datePicker')).toBeNull();
    expect(field('DATE OF BIRTH')).toHaveDisplayValue('');
  });
});

describeMpinTiming('ForgotPassword', {
  open: openForgot,
  // The phone number is left out because the form submits without one.
  fill: (user) => fillForm(user, { dob: new Date(1990, 0, 1), mpin: '2580', repeat: '2580' }),
  leaves: 'leaves for the login screen',
  shownStack: ['LoginScreen', 'ForgotPassword'],
  leftStack: ['LoginScreen', 'ForgotPassword', 'LoginScreen'],
});
