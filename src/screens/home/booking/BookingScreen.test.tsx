/*
 * Tests the winners list at three depths: the screen on the reference server, the screen on
 * replies with malformed entries, and the hook alone in a bare store provider. The hook tests
 * exist for what the screen does not show, such as `loading` and the order in which answers
 * arrive. Their loads are followed through the promises that `dispatch` returns, so a check runs
 * after an answer was handled and not merely received.
 */
import { createTestUser, fakeClock, seedWin } from '@kavri/server/testing';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { type AppStore, createAppStore } from '@/store';
import { userSignup } from '@/store/slices/authSlice';
import { memoryStorage } from '@/test/memoryStorage';
import { type RecordedRequest, usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInState } from '@/test/sessionState';

import BookingScreen from './BookingScreen';
import { useBookingHook } from './useBookingHook';

/**
 * Gives an empty array when there are no cards, so it serves both for waiting and for checking an
 * emptied list.
 */
const cards = () => screen.queryAllByTestId('winner.card');
/**
 * The pattern also matches empty texts, so a blank line keeps its place: an unreadable entry gives
 * ['', '', ' bids', ''] instead of a shorter array.
 */
const cardTexts = () =>
  cards().map((card) =>
    within(card)
      .queryAllByText(/.*/)
      .map((text) => text.props.children),
  );
/**
 * Calls the list's own refresh handler. Awaiting it inside `act` covers the whole refresh, from
 * the spinner going up to its coming down, so checks can follow at once.
 */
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
    // The first name given here is the one the winner's card shows.
    asha = await createTestUser(server, {
      contactNo: '9876543210',
      mpin: '1234',
      firstName: 'Asha',
    });
    await seedWin(server, { userId: asha.id, name: 'Silver Watch' });
  });

  it('lists the server’s winners under the "Winners List" header', async () => {
    renderWithProviders(<BookingScreen />, { preloadedState: signedInState(asha.id, asha.token) });

    expect(screen.getByText('Winners List')).toBeOnTheScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The date is the fixed clock's day, written day first: 15 January 2030 becomes "15-01-2030".
    expect(cardTexts()).toEqual([['Asha', 'Silver Watch', '1 bids', '15-01-2030']]);
  });

  it('empties the list when a refresh fails after a good load', async () => {
    renderWithProviders(<BookingScreen />, { preloadedState: signedInState(asha.id, asha.token) });
    await waitFor(() => expect(cards()).toHaveLength(1));

    // Changed only after the first load has succeeded, so it is the refresh alone that cannot
    // connect.
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:1/api/';
    await pullToRefresh();

    expect(cards()).toHaveLength(0);
    // A failed request must still end the refresh, or the spinner would turn for good.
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

      // Five entries give three cards: null and the plain string are left out, while a record with
      // unreadable members still gets a card.
      await waitFor(() => expect(cards()).toHaveLength(3));
      // Objects and arrays are drawn as empty text, and a missing or unreadable date leaves its
      // line blank. Numbers are drawn as they are, so 12 gives "12 bids".
      expect(cardTexts()).toEqual([
        ['Ravi', 'Headphones', '1 bids', ''],
        ['Meera', 'Kettle', '12 bids', ''],
        ['', '', ' bids', ''],
      ]);
      // Showing the screen loads the list once; a second request here would mean the effect ran
      // again without a change of user.
      expect(recorder.requests).toHaveLength(1);
      expect(recorder.requests[0]).toMatchObject({
        path: '/api/get-winners',
        body: { id: 'u-7' },
        headers: { 'x-access-token': 'tok-7' },
      });
    });
  });
});

describe('useBookingHook', () => {
  const entry = (name: string) => ({ _id: `w-${name}`, name, product: 'Kettle', amount: 2 });

  function renderController(store: AppStore) {
    // Each dispatch's promise, so a test can wait for one load to be handled in full.
    const dispatched = jest.spyOn(store, 'dispatch');
    // The spy is in place before this render, because the hook takes `dispatch` from the store
    // while rendering.
    const view = renderHook(() => useBookingHook(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <Provider store={store}>{children}</Provider>
      ),
    });
    // Indexes follow the order of the calls on the store, so 0 is the load made on first show.
    const load = (index: number) => dispatched.mock.results[index]?.value as Promise<unknown>;
    return { ...view, load };
  }

  // The load's own handlers run in the turns after its outcome; one macrotask turn covers them.
  const handled = (load: Promise<unknown>) =>
    act(async () => {
      await load;
      await new Promise((resolve) => setImmediate(resolve));
    });

  it('shows no list when the first load is refused, even one in the error body', async () => {
    // A refusal that still carries a list must not pass for an answer.
    const refused = () => ({ status: 500, body: { message: 'no', data: [entry('Ravi')] } });
    await usingRecordingServer(refused, async () => {
      const store = createAppStore({
        preloadedState: signedInState('u-7', 'tok-7'),
        storage: memoryStorage(),
      });
      const { result, load } = renderController(store);
      // The hook starts out loading, before any answer, so that "no winners" can be told from "not
      // known yet".
      expect(result.current.loading).toBe(true);

      await handled(load(0));
      expect(result.current.loading).toBe(false);
      expect(result.current.winnerList).toEqual([]);
    });
  });

  it('drops a late answer for the user signed in before', async () => {
    // A promise runs its executor at once, so `releaseFirst` is set before anything can call it,
    // which the `!` tells the compiler.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The user id in the request picks the reply. The old user's waits until it is released and
    // the new user's returns at once, so the answers arrive in the opposite order to the requests.
    const byUser = async ({ body }: RecordedRequest) => {
      const id = (body as { id?: string }).id;
      if (id === 'u-old') await firstHeld;
      return { status: 200, body: { data: [entry(id === 'u-old' ? 'Old' : 'New')] } };
    };
    await usingRecordingServer(byUser, async (recorder) => {
      const store = createAppStore({
        preloadedState: signedInState('u-old', 'tok-old'),
        storage: memoryStorage(),
      });
      const { result, load } = renderController(store);
      // The first request has to be out before the user changes, or there would be no late answer
      // to drop.
      await waitFor(() => expect(recorder.requests).toHaveLength(1));

      // Another user signs in while the first load is still out.
      act(() => {
        // Dispatching the fulfilled action by hand changes the user id in the store without a
        // sign-up request, so the recorder holds nothing but the two winner loads. The new id
        // makes the hook clean up its first effect and load again.
        store.dispatch(
          userSignup.fulfilled(
            { message: '', data: { token: 'tok-new', id: 'u-new' } },
            'r',
            {} as never,
          ),
        );
      });
      await waitFor(() => expect(result.current.winnerList).toEqual([entry('New')]));

      releaseFirst();
      // Index 0 is still the old user's load. Waiting for it to be handled in full matters, since
      // checking sooner would pass even if the late list were about to replace the new one.
      await handled(load(0));
      // Both loads did reach the server, so the old list was dropped on arrival and not simply
      // never asked for.
      expect(recorder.requests.map((request) => (request.body as { id: string }).id)).toEqual([
        'u-old',
        'u-new',
      ]);
      expect(result.current.winnerList).toEqual([entry('New')]);
    });
  });
});
