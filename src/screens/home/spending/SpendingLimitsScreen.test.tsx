/*
 * Tests spending limits, breaks and the wallet's spending summary through the real screens,
 * against a reference server that runs on a fake clock. A typical test creates a user, opens a
 * screen in a small navigation stack, acts as the user would, and then compares the screen with
 * what the server's own services report. Some tests prepare limits, breaks or bids directly on the
 * server before opening the screen. Expected dates are exact because time moves only when a test
 * sets the clock, so its position matters before each server call.
 */
import { acceptBid } from '@kavri/server/src/services/biddings';
import { readSpending, setSpendingLimit, takeBreak } from '@kavri/server/src/services/fairPlay';
import { listCoinMovements } from '@kavri/server/src/services/wallet';
import {
  createTestUser,
  fakeClock,
  placeBid,
  seedBidding,
  seedWin,
  type TestUser,
} from '@kavri/server/testing';
import { screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import TransactionHistoryScreen from '../transactions/TransactionHistoryScreen';
import AddCoins from '../wallet/AddCoins';
import WalletScreen from '../wallet/WalletScreen';
import SpendingLimitsScreen from './SpendingLimitsScreen';

const HOUR = 60 * 60 * 1000;
/**
 * Shared by every test here; the server gets its `now` when it is set up, so setting the clock
 * changes the time the server sees.
 */
const clock = fakeClock();
const server = withReferenceServer({ now: clock.now, tickMs: 60 * 60 * 1000 });

// Back to noon UTC on Tuesday 15 January 2030 before each test, since the ledger test moves the
// clock.
beforeEach(() => clock.set(Date.UTC(2030, 0, 15, 12, 0, 0)));

const newUser = (coins = 100) => createTestUser(server(), { mpin: '1234', coins });

/**
 * The stack holds all four screens, so a test can start on any of them and follow a button to
 * another.
 */
const open = (user: TestUser, initialRouteName = 'SpendingLimits') =>
  renderInStack(
    {
      WalletScreen,
      SpendingLimits: SpendingLimitsScreen,
      AddCoins,
      TransactionHistory: TransactionHistoryScreen,
    },
    { initialRouteName, preloadedState: signedInState(user.id, user.token) },
  );

/**
 * Reads the balance from the database itself, so a check does not depend on what the screen shows.
 */
const readCoins = async (user: TestUser) =>
  (
    (await server().context.store.get('SELECT coins FROM users WHERE id = ?', user.id)) as {
      coins: number;
    }
  ).coins;
/**
 * The three periods share texts such as "No limit", so queries are confined to one period's card.
 */
const limitCard = (period: string) => within(screen.getByTestId(`limit.${period}`));
/**
 * Asks the server's service directly, which shows whether a change was stored and not just drawn.
 */
const serverLimit = async (user: TestUser, period: 'day' | 'week' | 'month') =>
  (await readSpending(server().context, user.id, undefined)).limits[period];
// What the device shows for a server instant.
const local = (ms: number) => dayjs(ms).format('DD-MM-YYYY HH:mm');

describe('the limits screen', () => {
  it('sets a limit, lowers it at once, and raises and removes it only after 24 hours', async () => {
    const asha = await newUser();
    const { user } = open(asha);
    await waitFor(() => expect(limitCard('day').getByText('No limit')).toBeOnTheScreen());

    // The field is cleared first, because typing adds to what it already holds: "4" after "10"
    // would otherwise become "104".
    const setDaily = async (coins: string) => {
      await user.clear(screen.getByLabelText('Daily limit in coins'));
      await user.type(screen.getByLabelText('Daily limit in coins'), coins);
      await user.press(screen.getByRole('button', { name: 'Save daily limit' }));
    };

    await setDaily('10');
    expect(await screen.findByText('Your daily limit is now 10 coins.')).toBeOnTheScreen();
    expect(limitCard('day').getByText('10 coins')).toBeOnTheScreen();
    // The first limit takes effect at once and leaves no change waiting, hence `next: null`.
    expect(await serverLimit(asha, 'day')).toMatchObject({ coins: 10, next: null });

    await setDaily('4');
    expect(await screen.findByText('Your daily limit is now 4 coins.')).toBeOnTheScreen();
    expect(limitCard('day').getByText('4 coins')).toBeOnTheScreen();

    // Noon on the 15th plus 24 hours. The clock stands still during this test, so the raise and
    // the later removal both fall due at this instant.
    const dayLater = Date.UTC(2030, 0, 16, 12, 0, 0);
    await setDaily('20');
    await waitFor(() =>
      expect(
        limitCard('day').getByText(`Rises to 20 coins on ${local(dayLater)}`),
      ).toBeOnTheScreen(),
    );
    expect(limitCard('day').getByText('4 coins')).toBeOnTheScreen();
    // The stricter limit stays in force: 4 coins still apply while 20 waits in `next`.
    expect(await serverLimit(asha, 'day')).toMatchObject({ coins: 4, next: { coins: 20 } });

    // Removing also waits 24 hours and takes the place of the waiting raise, so the card's note
    // changes from "Rises to 20 coins" to "Ends on" while 4 coins remain in force.
    await user.press(screen.getByRole('button', { name: 'Remove daily limit' }));
    await waitFor(() =>
      expect(limitCard('day').getByText(`Ends on ${local(dayLater)}`)).toBeOnTheScreen(),
    );
    expect(limitCard('day').getByText('4 coins')).toBeOnTheScreen();
    // Other periods are untouched.
    expect(limitCard('week').getByText('No limit')).toBeOnTheScreen();
    // A period without a limit offers no button to remove one.
    expect(limitCard('week').queryByRole('button', { name: 'Remove weekly limit' })).toBeNull();
  });

  // Covers zero, text that is not a number, and 10001, the first value above the maximum of 10000.
  it.each([
    ['0', 'Enter a whole number of coins'],
    ['abc', 'Enter a whole number of coins'],
    ['10001', 'A limit can be at most 10000 coins'],
  ])('refuses "%s" with "%s" in the error banner', async (typed, text) => {
    const asha = await newUser();
    const { user } = open(asha);
    await waitFor(() => expect(limitCard('month').getByText('No limit')).toBeOnTheScreen());
    await user.type(screen.getByLabelText('Monthly limit in coins'), typed);
    await user.press(screen.getByRole('button', { name: 'Save monthly limit' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // Null means no limit is set, so the refused input never reached the stored state.
    expect((await serverLimit(asha, 'month')).coins).toBeNull();
  });

  it('takes a break only once confirmed and shows its end; bids and coin packs are refused', async () => {
    const asha = await newUser();
    // Open for three days, well past the end of the break, so the refusal at the end can't come
    // from the bidding having closed.
    const bidding = await seedBidding(server(), { closesInMs: 3 * 24 * HOUR });
    const { user } = open(asha);
    await user.press(await screen.findByRole('button', { name: 'Take a 24-hour break' }));
    expect(screen.getByText('Start a 24-hour break? It cannot be undone early.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Checked on the server: the first press only asks, and "Cancel" leaves no break behind.
    expect((await readSpending(server().context, asha.id, undefined)).breakEndsAt).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Take a 24-hour break' }));
    await user.press(screen.getByRole('button', { name: 'Start break' }));

    // The clock has not moved, so the break ends exactly 24 hours after noon on the 15th.
    const ends = Date.UTC(2030, 0, 16, 12, 0, 0);
    const breakBox = within(await screen.findByTestId('spending.break'));
    expect(breakBox.getByText(`You are on a break until ${local(ends)}`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'End break' })).toBeNull();
    // The server words it in the zone the app sent, the device's own.
    expect(
      screen.getByText(
        `Your break has started. Bids and coin purchases are paused until ${local(ends)}.`,
      ),
    ).toBeOnTheScreen();
    // Calls the bid service directly, past the app's screens, to show that the server enforces the
    // break by itself. The conflict carries the end as a UTC timestamp, the same instant as
    // `ends`.
    await expect(acceptBid(server().context, asha.id, bidding.id, 1)).rejects.toThrow(
      expect.objectContaining({ status: 409, extra: { breakEndsAt: '2030-01-16T12:00:00Z' } }),
    );
  });
});

describe('the wallet', () => {
  it('tells why a coin pack is refused during a break, and adds nothing', async () => {
    const asha = await newUser(20);
    // Started on the server before the screen opens, so the purchase itself is what runs into the
    // break. Noon UTC on the 15th plus 24 hours gives the 12:00 on the 16th in the expected text.
    await takeBreak(server().context, asha.id, '24h');
    const { user } = open(asha, 'AddCoins');
    await user.press(await screen.findByRole('button', { name: 'Buy 100 coins' }));
    expect(
      await screen.findByText(
        'You are on a break until 16-01-2030 12:00. Bids and coin purchases are paused until then.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // The user still has the 20 coins they were created with.
    expect(await readCoins(asha)).toBe(20);
  });

  it("shows coins spent today, this week and this month and the value won, from the server's ledger", async () => {
    const asha = await newUser(200);
    // Tuesday 15 January 2030: the week began on Monday the 14th, the month on the 1st, both
    // in the device's zone (+05:30), which the app sends.
    clock.set(Date.UTC(2029, 11, 31, 17, 0, 0));
    // Open for 30 days from 31 December, so it is still open for the last bid on 15 January.
    const bidding = await seedBidding(server(), { closesInMs: 30 * 24 * HOUR });
    await seedWin(server(), { userId: asha.id, price: 2499 });
    // The clock is set before the bid is placed, so the ledger row gets that time. Calls run from
    // the oldest bid to the newest.
    const bidAt = async (iso: string, coins: number) => {
      clock.set(Date.parse(iso));
      await placeBid(server(), { userId: asha.id, biddingId: bidding.id, coins });
    };
    // The last half hour of December at +05:30.
    await bidAt('2029-12-31T18:00:00Z', 5);
    // At +05:30 January begins at 18:30 UTC on 31 December, so the 18:00 bid above falls at 23:30
    // local time and stays out of the month.
    await bidAt('2030-01-02T10:00:00Z', 3);
    await bidAt('2030-01-14T00:00:00Z', 5);
    await bidAt('2030-01-15T08:00:00Z', 1);
    await bidAt('2030-01-15T11:59:00Z', 3);
    // Today is 1 + 3 = 4 coins. The week adds the 5 from Monday the 14th, which makes 9, and the
    // month adds the 3 from 2 January, which makes 12.
    clock.set(Date.UTC(2030, 0, 15, 12, 0, 0));

    open(asha, 'WalletScreen');
    const summary = within(await screen.findByTestId('wallet.spending'));
    await waitFor(() => expect(summary.getByText('Spent on bids today')).toBeOnTheScreen());
    for (const row of [
      'Spent on bids today: 4 coins',
      'This week: 9 coins',
      'This month: 12 coins',
      'Products won: 1 worth ₹2,499',
    ]) {
      expect(summary.getByLabelText(row)).toBeOnTheScreen();
    }

    // The ledger the wallet lists below adds up to the same month.
    await waitFor(() => expect(screen.getAllByTestId('transaction.row')).toHaveLength(6));
    // The cut at midnight UTC is 5.5 hours later than the local start of the month, but no bid
    // lies between the two, so the sum is the same: 3 + 5 + 1 + 3 = 12.
    const month = (await listCoinMovements(server().context, asha.id))
      .filter((row) => row.createdAt >= '2030-01-01T00:00:00Z')
      .reduce((sum, row) => sum + row.amount, 0);
    expect(month).toBe(12);
  });

  it('shows a break and a set limit, and "Limits and break" opens the limits screen', async () => {
    const asha = await newUser();
    // The first call sets 30 at once; the second is a raise and has to wait 24 hours. Together
    // they give the summary both a limit in force and a change to announce.
    await setSpendingLimit(server().context, asha.id, { period: 'week', coins: 30 });
    await setSpendingLimit(server().context, asha.id, { period: 'week', coins: 60 });
    await takeBreak(server().context, asha.id, '7d');
    const { user } = open(asha, 'WalletScreen');
    const summary = within(await screen.findByTestId('wallet.spending'));
    // Seven days from noon on the 15th is noon on the 22nd, while the raise below is due after one
    // day, on the 16th.
    await waitFor(() =>
      expect(
        summary.getByText(`On a break until ${local(Date.UTC(2030, 0, 22, 12, 0, 0))}`),
      ).toBeOnTheScreen(),
    );
    expect(summary.getByText('Weekly limit')).toBeOnTheScreen();
    expect(summary.getByText('30 coins')).toBeOnTheScreen();
    expect(
      summary.getByText(`Weekly limit rises to 60 coins on ${local(Date.UTC(2030, 0, 16, 12))}`),
    ).toBeOnTheScreen();
    // The summary lists only periods that have a limit, unlike the limits screen, which shows "No
    // limit" for the others.
    expect(summary.queryByText('Daily limit')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Limits and break' }));
    expect(await screen.findByTestId('spending.break')).toBeOnTheScreen();
    // The limits screen shows the same weekly value, the 30 in force and not the 60 still waiting.
    await waitFor(() => expect(limitCard('week').getByText('30 coins')).toBeOnTheScreen());
  });
});
