/*
 * Exercises the wallet, the coin packs and the history page through real navigation. Most cases
 * run against the reference server, so purchases and bids change stored balances that the screens
 * must then fetch. The reload case uses a recording server instead, because it has to count
 * requests and control each answer. Helpers read the balance, the rows and the amount colours from
 * the rendered screen, and most checks wait, since loads finish after the first draw.
 */
import { addCoins } from '@kavri/server/src/services/accounts';
import { createTestUser, placeBid, seedBidding } from '@kavri/server/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import TransactionHistoryScreen from '../transactions/TransactionHistoryScreen';
import AddCoins from './AddCoins';
import WalletScreen from './WalletScreen';

type User = { id: string; token: string };

const server = withReferenceServer();

const newUser = (coins = 0): Promise<User> =>
  createTestUser(server(), { mpin: '1234', coins, firstName: 'Asha' });

/**
 * The stack registers the real pack and history screens, so presses on the wallet navigate as in
 * the app, and the preloaded state stands in for signing in.
 */
const openWallet = (user: User) =>
  renderInStack(
    { WalletScreen, AddCoins, TransactionHistory: TransactionHistoryScreen, Probe: RouteProbe },
    { initialRouteName: 'WalletScreen', preloadedState: signedInState(user.id, user.token) },
  );

// Room for requests that should change nothing to come back.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

const balance = () => screen.getByTestId('wallet.balance');
/**
 * Gives each row as its texts in drawing order: name, amount, transfer mode, time. Tests slice off
 * the time where it would vary.
 */
const rows = () =>
  screen.queryAllByTestId('transaction.row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((text) => text.props.children),
  );
/**
 * Finds the amount by its leading "+ ", then flattens the nested style arrays and merges them left
 * to right. Later parts win, as in React Native, so the inline colour is the one returned.
 */
const amountColours = () =>
  screen
    .queryAllByTestId('transaction.row')
    .map((row) => within(row).getByText(/^\+ /).props.style)
    .map((style) => [style].flat(3).reduce((all, part) => ({ ...all, ...part }), {}).color);

describe('WalletScreen', () => {
  it('shows a balance of 0 as "0 coins" and "No Data found" without movements', async () => {
    openWallet(await newUser(0));

    // The wait matters because the number is left out until the first answer arrives.
    await waitFor(() => expect(balance()).toHaveTextContent('0 coins'));
    expect(screen.getByText('My Wallet')).toBeOnTheScreen();
    expect(screen.getByText('No Data found')).toBeOnTheScreen();
  });

  it.each(['Add Coins', 'Redeem Coins'])('"%s" opens the coin packs', async (chip) => {
    const { user } = openWallet(await newUser(5));
    await waitFor(() => expect(balance()).toHaveTextContent('5 coins'));

    await user.press(screen.getByRole('button', { name: chip }));

    expect(await screen.findByText('Buy 200 coins')).toBeOnTheScreen();
    expect(screen.getByText('Buy 100 coins')).toBeOnTheScreen();
    expect(screen.getByText('Buy 500 coins')).toBeOnTheScreen();
  });

  it('three quick taps add three packs; coming back shows the new balance and the rows', async () => {
    const asha = await newUser(0);
    const { user } = openWallet(asha);
    await waitFor(() => expect(balance()).toHaveTextContent('0 coins'));
    await user.press(screen.getByRole('button', { name: 'Add Coins' }));
    // The same element is kept for all three taps, so none of them has to look the button up
    // again.
    const buy = await screen.findByRole('button', { name: 'Buy 100 coins' });

    // Taps fired before any answer arrives: nothing holds them back.
    await act(async () => {
      fireEvent.press(buy);
      fireEvent.press(buy);
      fireEvent.press(buy);
    });
    expect(await screen.findByText('100 coins added successfully')).toBeOnTheScreen();
    // The notice can appear after the first answer while the other two purchases are still under
    // way, so the stored balance is polled until it reaches 3 × 100.
    await waitFor(async () =>
      expect(
        await server().context.store.get('SELECT coins FROM users WHERE id = ?', asha.id),
      ).toEqual({
        coins: 300,
      }),
    );
    // The screen stays open after its requests.
    expect(screen.getByText('Buy 500 coins')).toBeOnTheScreen();

    await act(() => navigateBack());

    await waitFor(() => expect(balance()).toHaveTextContent('300 coins'));
    // Balance and rows come from separate requests, so each needs its own wait.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()[0]).toEqual([
      'Coin pack',
      '+ 100 coins',
      'Added to wallet',
      expect.stringMatching(/^\d{1,2}:\d{2} [AP]M$/),
    ]);
  });

  it('shows a spent bid in red with the same "+ " and keeps the balance when a reload fails', async () => {
    const ravi = await newUser(0);
    const bidding = await seedBidding(server(), { name: 'Silver Watch' });
    const { user } = openWallet(ravi);
    await user.press(await screen.findByRole('button', { name: 'Add Coins' }));
    await user.press(await screen.findByRole('button', { name: 'Buy 200 coins' }));
    await waitFor(() => expect(screen.getByText('200 coins added successfully')).toBeOnTheScreen());
    // The bid is placed directly on the server, so the wallet can learn of it only by reloading on
    // return: 200 bought less 3 bid leaves 197.
    await placeBid(server(), { userId: ravi.id, biddingId: bidding.id, coins: 3 });
    await act(() => navigateBack());

    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(balance()).toHaveTextContent('197 coins');
    // The newest movement comes first, so the later bid stands above the pack.
    expect(rows().map((row) => row.slice(0, 3))).toEqual([
      ['Silver Watch', '+ 3 coins', 'Bid placed'],
      ['Coin pack', '+ 200 coins', 'Added to wallet'],
    ]);
    // In the same order as the rows: the bid in the error tone, then the pack in the credit tone.
    expect(amountColours()).toEqual(['red', '#1c9b3c']);

    // From here on requests go to a port that should refuse them. This comes after the balance and
    // rows have loaded, so there is something to keep.
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:1/api/';
    await user.press(screen.getByRole('button', { name: 'Add Coins' }));
    await act(() => navigateBack());
    // Unchanged values give waitFor nothing to wait for, so a short pause lets the failed reloads
    // finish before the checks.
    await settle();

    expect(balance()).toHaveTextContent('197 coins');
    expect(rows()).toHaveLength(2);
  });
});

describe('the balance reloads', () => {
  it('on first show, on losing focus and on coming back', async () => {
    // Read afresh for each reply, so changing it later alters what the next balance request
    // returns.
    let coins = 10;
    // Every other path answers with an empty list, which the wallet shows as no movements.
    const answer = ({ path }: { path: string }) =>
      path === '/api/get-coins'
        ? { status: 200, body: { data: { coins } } }
        : { status: 200, body: { data: [] } };
    await usingRecordingServer(answer, async (recorder) => {
      const balanceLoads = () =>
        recorder.requests.filter((request) => request.path === '/api/get-coins');
      const { user } = openWallet({ id: 'u-1', token: 't-1' });
      // Before the first answer the number is left out.
      expect(balance().props.children).toBe(' coins');
      await waitFor(() => expect(balance()).toHaveTextContent('10 coins'));
      expect(balanceLoads()).toHaveLength(1);
      expect(balanceLoads()[0]).toMatchObject({
        body: { id: 'u-1' },
        headers: { 'x-access-token': 't-1' },
      });

      await user.press(screen.getByRole('button', { name: 'Add Coins' }));
      // Opening the packs takes focus from the wallet, and that alone causes the second load.
      // Waiting for it before raising coins leaves the new figure to the load on return.
      await waitFor(() => expect(balanceLoads()).toHaveLength(2));

      coins = 110;
      await act(() => navigateBack());
      await waitFor(() => expect(balance()).toHaveTextContent('110 coins'));
      // One load for the first show, one for losing focus and one for coming back, with no extra
      // ones.
      expect(balanceLoads()).toHaveLength(3);
    });
  });
});

describe('the TransactionHistory page', () => {
  const openPage = (user: User) =>
    renderInStack(
      { TransactionHistory: TransactionHistoryScreen },
      {
        initialRouteName: 'TransactionHistory',
        preloadedState: signedInState(user.id, user.token),
      },
    );

  it('shows "No Data found" under its header when the user has no movements', async () => {
    // The 40 starting coins leave no movement behind, so a user can have a balance and still an
    // empty history.
    openPage(await newUser(40));

    expect(screen.getByText('Transaction History')).toBeOnTheScreen();
    expect(await screen.findByText('No Data found')).toBeOnTheScreen();
  });

  it('lists the same rows as the wallet', async () => {
    const asha = await newUser(0);
    // Coins are added through the server's own service before the page opens, so its first load
    // already finds the movement.
    await addCoins(server().context, asha.id, 500);
    openPage(asha);

    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].slice(0, 3)).toEqual(['Coin pack', '+ 500 coins', 'Added to wallet']);
    expect(screen.queryByText('No Data found')).toBeNull();
  });
});
