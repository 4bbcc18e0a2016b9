import { act, screen, waitFor, within } from '@testing-library/react-native';

import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInState } from '@/test/sessionState';

import { createTestUser, fakeClock, seedWin } from '../../../../server/src/testing';
import BookingScreen from './BookingScreen';

const cards = () => screen.queryAllByTestId('winner.card');
const cardTexts = () =>
  cards().map((card) =>
    within(card)
      .queryAllByText(/.*/)
      .map((text) => text.props.children),
  );
const pullToRefresh = async () => {
  const { refreshControl } = screen.getByTestId('winners.list').props;
  await act(() => refreshControl.props.onRefresh());
};
const isRefreshing = () =>
  screen.getByTestId('winners.list').props.refreshControl.props.refreshing as boolean;

describe('BookingScreen against the reference server', () => {
  let asha: { id: string; token: string };

  // Noon UTC, so the winning day is the same in every zone a test machine may be in.
  withReferenceServer({ now: fakeClock(Date.UTC(2030, 0, 15, 12, 0, 0)).now }, async (server) => {
    asha = await createTestUser(server, {
      contactNo: '9876543210',
      mpin: '1234',
      firstName: 'Asha',
    });
    seedWin(server, { userId: asha.id, name: 'Silver Watch' });
  });

  it('lists the server’s winners under the "Winners List" header', async () => {
    renderWithProviders(<BookingScreen />, { preloadedState: signedInState(asha.id, asha.token) });

    expect(screen.getByText('Winners List')).toBeOnTheScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cardTexts()).toEqual([['Asha', 'Silver Watch', '1 bids', '15-01-2030']]);
  });

  it('empties the list when a refresh fails after a good load', async () => {
    renderWithProviders(<BookingScreen />, { preloadedState: signedInState(asha.id, asha.token) });
    await waitFor(() => expect(cards()).toHaveLength(1));

    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:1/api/';
    await pullToRefresh();

    expect(cards()).toHaveLength(0);
    expect(isRefreshing()).toBe(false);
  });
});

describe('BookingScreen with odd entries', () => {
  it('draws what it can read and sends the user id with the token', async () => {
    const oddEntries = () => ({
      status: 200,
      body: {
        data: [
          // A single bid still takes the plural suffix.
          { _id: 'w1', name: 'Ravi', product: 'Headphones', amount: 1, date: 'yesterday-ish' },
          { _id: 'w2', name: 'Meera', product: 'Kettle', amount: 12 },
          // Records where texts belong used to stop React for the whole app.
          { _id: { $oid: 'w3' }, name: { first: 'Sam' }, product: ['Lamp'], amount: {}, image: {} },
          null,
          'not a record',
        ],
      },
    });
    await usingRecordingServer(oddEntries, async (recorder) => {
      renderWithProviders(<BookingScreen />, { preloadedState: signedInState('u-7', 'tok-7') });

      await waitFor(() => expect(cards()).toHaveLength(3));
      expect(cardTexts()).toEqual([
        ['Ravi', 'Headphones', '1 bids', ''],
        ['Meera', 'Kettle', '12 bids', ''],
        ['', '', ' bids', ''],
      ]);
      expect(recorder.requests).toHaveLength(1);
      expect(recorder.requests[0]).toMatchObject({
        path: '/api/get-winners',
        body: { id: 'u-7' },
        headers: { 'x-access-token': 'tok-7' },
      });
    });
  });

  it('shows nothing below the header when the first load is refused', async () => {
    const refused = () => ({ status: 500, body: { message: 'no' } });
    await usingRecordingServer(refused, async (recorder) => {
      renderWithProviders(<BookingScreen />, { preloadedState: signedInState('u-7', 'tok-7') });
      await waitFor(() => expect(recorder.requests).toHaveLength(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(cards()).toHaveLength(0);
      expect(screen.getByText('Winners List')).toBeOnTheScreen();
    });
  });
});
