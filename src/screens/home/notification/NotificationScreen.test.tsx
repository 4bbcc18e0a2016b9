/*
 * Renders the notification screen in a small navigation stack and checks the listed texts, the
 * requests sent and the error banner. The first group runs against a reference server seeded with
 * two users, to prove whose notices are listed and in what order. The loading tests use a
 * recording server with a fixed answer, which lets them count requests, or point the app at an
 * address where no answer comes.
 */
import { addNotice, createTestUser, fakeClock } from '@kavri/server/testing';
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { navigate, navigateBack } from '@/app/navigation/navigationService';
import { logout } from '@/store';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import NotificationScreen from './NotificationScreen';

/**
 * Reads the texts in the order drawn. The pattern matches whatever text a card holds, and
 * getByText throws unless it finds exactly one, so a second text in a card would break this
 * helper.
 */
const noticeTexts = () =>
  screen
    .queryAllByTestId('notification.card')
    .map((card) => within(card).getByText(/.*/).props.children as string);

const renderNotifications = (userId: string, token: string) =>
  renderInStack(
    { NotificationScreen, WalletScreen: RouteProbe },
    { initialRouteName: 'NotificationScreen', preloadedState: signedInState(userId, token) },
  );

describe('NotificationScreen against the reference server', () => {
  // The server takes its time from this clock, so the age of a notice is set by the test and not
  // by how fast it runs.
  const clock = fakeClock();
  let asha: { id: string; token: string };
  let ravi: { id: string; token: string };

  withReferenceServer({ now: clock.now }, async (server) => {
    asha = await createTestUser(server, {
      contactNo: '9876543210',
      mpin: '1234',
      firstName: 'Asha',
    });
    ravi = await createTestUser(server, { contactNo: '9876543211', mpin: '1234' });
    await addNotice(server, null, 'Biddings open every hour');
    // One second apart, the watch notice is strictly newer than the one for everyone, so the
    // expected order does not hang on a tie.
    clock.advance(1000);
    await addNotice(server, asha.id, 'You won a Silver Watch');
    await addNotice(server, ravi.id, 'Only for Ravi');
  });

  it('lists the user’s and everyone’s notices under the header, newest first, none of another user’s', async () => {
    renderNotifications(asha.id, asha.token);
    expect(screen.getByRole('header', { name: 'Notification' })).toBeOnTheScreen();
    // The whole list is compared, so a notice of the other user would fail the test as surely as a
    // missing one.
    await waitFor(() =>
      expect(noticeTexts()).toEqual([
        'You won a Silver Watch',
        'Biddings open every hour',
        'Welcome to Kavri, Asha! Add coins and place your first bid.',
      ]),
    );
  });
});

describe('NotificationScreen loading', () => {
  it('sends one request with the user id and does not load again when shown again', async () => {
    const notices = () => ({ status: 200, body: { data: [{ _id: 'n1', notification: 'Hi' }] } });
    await usingRecordingServer(notices, async (recorder) => {
      renderNotifications('u-7', 'tok-7');
      await waitFor(() => expect(noticeTexts()).toEqual(['Hi']));
      // The screen stays mounted beneath the one pushed over it, so coming back shows it again
      // without a new mount; a load tied to showing would make the count 2.
      await act(async () => navigate('WalletScreen'));
      await screen.findByTestId('route.WalletScreen');
      await act(async () => navigateBack());
      await waitFor(() => expect(screen.queryByTestId('route.WalletScreen')).toBeNull());
      expect(noticeTexts()).toEqual(['Hi']);
      expect(recorder.requests).toHaveLength(1);
      expect(recorder.requests[0]).toMatchObject({
        path: '/api/get-notification',
        body: { id: 'u-7' },
        headers: { 'x-access-token': 'tok-7' },
      });
    });
  });

  it('loads once per screen, also when the session ends under it', async () => {
    const notices = () => ({ status: 200, body: { data: [{ _id: 'n1', notification: 'Hi' }] } });
    await usingRecordingServer(notices, async (recorder) => {
      const { store } = renderNotifications('u-7', 'tok-7');
      await waitFor(() => expect(noticeTexts()).toEqual(['Hi']));
      act(() => {
        // Logging out changes the user id that the load callback is built from, which would
        // trigger a second load if the effect followed it.
        store.dispatch(logout());
      });
      // A short real wait gives an unwanted request or banner time to appear before the checks
      // that there is none.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(recorder.requests).toHaveLength(1);
      expect(screen.queryByTestId('notice.custom_Error')).toBeNull();
    });
  });

  it('shows the server’s reason in an error banner when the load is refused', async () => {
    await usingRecordingServer(
      () => ({ status: 500, body: { reason: 'Notifications are resting' } }),
      async () => {
        renderNotifications('u-7', 'tok-7');
        const banner = await screen.findByTestId('notice.custom_Error');
        // The title "Error" and the reason are two texts that the matcher joins without a space.
        expect(banner).toHaveTextContent('ErrorNotifications are resting');
        expect(noticeTexts()).toEqual([]);
      },
    );
  });

  it('keeps the list empty without a message when the connection is lost', async () => {
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:1/api/';
    renderNotifications('u-7', 'tok-7');
    const banner = await screen.findByTestId('notice.custom_Error');
    expect(banner).toHaveTextContent('Error');
    // Leaves time for a late change to the list before it is checked to be still empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(noticeTexts()).toEqual([]);
  });
});
