/*
 * Drives the change-MPIN screen inside a navigation stack, so leaving it can be checked as well as
 * what it shows. One test makes a real change on the reference server and signs in with the
 * result; others use a server that gives a fixed reply and records what was sent. The field checks
 * never press Submit, so they need no server. All of them open the screen and type through the
 * same helpers.
 */
import { createTestUser } from '@kavri/server/testing';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { navigate } from '@/app/navigation/navigationService';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { describeMpinTiming } from '@/test/mpinTiming';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import Reset from './Reset';

// Opened over the account tab, as the menu's "Change MPIN" does.
async function openReset(userId: string, token: string) {
  // A route has to lie under Reset, or going back after a change would have nowhere to land.
  const rendered = renderInStack(
    { Account: RouteProbe, Reset },
    { initialRouteName: 'Account', preloadedState: signedInState(userId, token) },
  );
  // The navigation comes from outside a press, so `act` lets React finish drawing the new screen
  // before it is searched.
  act(() => navigate('Reset'));
  await screen.findByText('Change MPIN');
  return rendered.store;
}

const field = (heading: string) => screen.getByLabelText(heading);
const errorOf = (id: string) => screen.getByTestId(`reset.${id}.error`);

async function typeMpins(user: ReturnType<typeof userEvent.setup>, mpin: string, repeat: string) {
  await user.type(field('ENTER NEW MPIN '), mpin);
  // An empty `repeat` leaves the second field untouched, so the rows that use it show "MPIN is
  // required" appearing from typing in the first field alone.
  if (repeat) await user.type(field('REPEAT NEW MPIN '), repeat);
}

describe('Reset against the reference server', () => {
  // Filled by the seeding callback below, so it can be read inside a test but not while the tests
  // are being declared.
  let asha: { id: string; token: string };
  withReferenceServer({}, async (server) => {
    asha = await createTestUser(server, { contactNo: '9876543210', mpin: '1111' });
  });

  it('changes the MPIN, goes back after the banner, and the new MPIN signs in', async () => {
    const store = await openReset(asha.id, asha.token);
    const user = userEvent.setup();
    await typeMpins(user, '3690', '3690');
    await user.press(screen.getByRole('button', { name: 'Submit' }));

    // Title and message are separate texts that the matcher reads as one string, hence no space
    // after "Success".
    expect(await screen.findByTestId('notice.custom_Success')).toHaveTextContent(
      'SuccessMPIN updated successfully',
    );
    // Longer than the default wait of one second, because the screen stays up for a while with the
    // banner before it goes back.
    await waitFor(() => expect(stackRouteNames()).toEqual(['Account']), { timeout: 3000 });
    const login = await store.dispatch(
      otpVerificationFunction({ username: '9876543210', password: '3690' }),
    );
    // A refused login resolves as well, with a rejected action, so awaiting the dispatch alone
    // would prove nothing.
    expect(login.type).toBe('authReducer/otpVerificationFunction/fulfilled');
  }, 15_000);
});

describe('Reset form on screen', () => {
  it('shows the server’s reason when the change is refused, and keeps the values', async () => {
    await usingRecordingServer(
      () => ({ status: 400, body: { reason: 'MPIN must differ from the last one' } }),
      async () => {
        await openReset('u-1', 'tok-1');
        const user = userEvent.setup();
        await typeMpins(user, '3690', '3690');
        await user.press(screen.getByRole('button', { name: 'Submit' }));

        expect(await screen.findByTestId('notice.custom_Error')).toHaveTextContent(
          'ErrorMPIN must differ from the last one',
        );
        // A refusal must leave Reset on top, with its values kept and its button free for another
        // try.
        expect(stackRouteNames()).toEqual(['Account', 'Reset']);
        expect(field('REPEAT NEW MPIN ')).toHaveDisplayValue('3690');
        expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();
      },
    );
  });

  // A mismatch is reported on the repetition only, and "MPIN is required" wins there while it is
  // empty.
  it.each([
    ['123', '', { mpin: 'Must be 4 characters long', mpinTwo: 'MPIN is required' }],
    ['1234', '', { mpin: '', mpinTwo: 'MPIN is required' }],
    ['1234', '4321', { mpin: '', mpinTwo: 'MPINs must match' }],
  ])('mpin %p and repetition %p show %p', async (mpin, repeat, messages) => {
    await openReset('u-1', 'tok-1');
    const user = userEvent.setup();
    await typeMpins(user, mpin, repeat);
    expect(errorOf('mpin')).toHaveTextContent(messages.mpin);
    expect(errorOf('mpinTwo')).toHaveTextContent(messages.mpinTwo);
  });

  it('sends the user id and the new MPIN with the session token', async () => {
    await usingRecordingServer(
      () => ({ status: 200, body: { message: 'ok' } }),
      async (recorder) => {
        await openReset('u-7', 'tok-7');
        const user = userEvent.setup();
        // The stray spaces sit at opposite ends, so the two entries match, and the body holds a
        // bare "3690", only if both are trimmed.
        await typeMpins(user, ' 3690', '3690 ');
        await user.press(screen.getByRole('button', { name: 'Submit' }));
        // The press can return before the request has reached the server.
        await waitFor(() => expect(recorder.requests).toHaveLength(1));
        expect(recorder.requests[0]).toMatchObject({
          path: '/api/update-password',
          body: { id: 'u-7', password: '3690' },
          headers: { 'x-access-token': 'tok-7' },
        });
      },
    );
  });
});

// Two equal four-digit MPINs pass the form's checks, so the shared timing tests have a form that
// can be submitted.
describeMpinTiming('Reset', {
  open: () => openReset('u-7', 'tok-7'),
  fill: (user) => typeMpins(user, '3690', '3690'),
  leaves: 'goes back',
  shownStack: ['Account', 'Reset'],
  leftStack: ['Account'],
});
