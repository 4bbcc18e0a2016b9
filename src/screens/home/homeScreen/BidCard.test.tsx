/*
 * Checks what a card tells a screen reader: the names of its buttons, heading, timer and group,
 * and when the last bidder is read out. Time is frozen so the timer's words are exact, and
 * announcements are caught by a spy. Two cards are drawn together with the same last bidder, so a
 * test can tell whether the right one reacts.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BidCard, type BidCardProps } from './BidCard';
import { createLastBidCounter } from './lastBidCounter';

const NOW = Date.UTC(2030, 0, 15, 12, 0, 0);

/**
 * Builds an item that ends a given number of minutes after `NOW`: 13 gives "2030-01-15T12:13:00Z",
 * with the milliseconds cut off.
 */
const item = (name: string, minutesLeft: number) => ({
  _id: `id-${name}`,
  name,
  description: 'A test product',
  price: 5999,
  checkTime: new Date(NOW + minutesLeft * 60_000).toISOString().replace('.000Z', 'Z'),
});

let spoken: jest.SpyInstance;
let earlier = 0;
// The test set-up mocks the module already, and its mock keeps the calls of earlier tests.
const announced = () => spoken.mock.calls.slice(earlier).map(([words]) => words);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  spoken = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => undefined);
  // Calls made up to here belong to earlier tests; `announced` skips that many.
  earlier = spoken.mock.calls.length;
});
afterEach(() => {
  spoken.mockRestore();
  jest.useRealTimers();
});

function renderCards(lastbid: string | undefined, flag = true) {
  const addNewBid = jest.fn();
  const props: Omit<BidCardProps, 'item'> = {
    flag,
    lastbid,
    seconds: createLastBidCounter(),
    addNewBid,
    handleTimeChange: () => undefined,
    setModalVisible: () => undefined,
  };
  // Both cards get the same `lastbid`, as the news is shared. With one card, a test could not show
  // that the others keep quiet.
  const cards = (last: string | undefined) => (
    <>
      <BidCard item={item('Instant Camera', 13)} {...props} lastbid={last} />
      <BidCard item={item('Silver Watch', 40)} {...props} lastbid={last} />
    </>
  );
  const view = render(cards(lastbid));
  // Draws the same two cards again with only `lastbid` changed, so each card keeps its memory of
  // whether a bid was made on it.
  return { addNewBid, rerender: (last: string | undefined) => view.rerender(cards(last)) };
}

describe('BidCard for screen readers', () => {
  it('names each bid button after its coins and product, and the details button after the product', () => {
    const { addNewBid } = renderCards(undefined);
    for (const [coins, words] of [
      [1, '1 coin'],
      [3, '3 coins'],
      [5, '5 coins'],
    ] as const) {
      // Silver Watch is the second card, so a button tied to the wrong item would send the wrong
      // id.
      fireEvent.press(screen.getByRole('button', { name: `Bid ${words} on Silver Watch` }));
      expect(addNewBid).toHaveBeenLastCalledWith(coins, 'id-Silver Watch');
    }
    expect(screen.getByRole('button', { name: 'Details of Instant Camera' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Instant Camera' })).toBeOnTheScreen();
    // With the clock held at `NOW`, exactly 13 minutes remain.
    expect(screen.getByRole('timer', { name: 'Time left, 13 minutes' })).toBeOnTheScreen();
  });

  it('groups each card under its product name, with its price and time left inside', () => {
    renderCards('Ravi');
    const [camera] = screen.getAllByTestId('bid.card');
    expect(camera.props.role).toBe('group');
    expect(camera.props['aria-label']).toBe('Instant Camera');
    expect(within(camera).getByText('Price :₹ 5999')).toBeOnTheScreen();
    expect(within(camera).getByRole('timer')).toHaveAccessibleName('Time left, 13 minutes');
    expect(within(camera).getByText('Last bid by Ravi')).toBeOnTheScreen();
  });

  it('has no bid buttons on a card one cannot bid on', () => {
    renderCards(undefined, false);
    expect(screen.queryByRole('button', { name: /^Bid / })).toBeNull();
    // Both cards are still there and still open their details; only bidding is gone.
    expect(screen.getAllByRole('button', { name: /^Details of / })).toHaveLength(2);
  });

  it('speaks "Last bid by" once, from the card the person bid on', () => {
    const { rerender } = renderCards(undefined);
    // This change comes before any press, so it must pass in silence.
    rerender('Ravi');
    // Nobody here bid yet: the other cards' news is not read out.
    expect(announced()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Bid 3 coins on Instant Camera' }));
    // The press took "Last bid by Ravi" as already known, which makes Asha the news. The Silver
    // Watch card gets the same change but had no bid, so there is one announcement and not two.
    rerender('Asha');
    expect(announced()).toEqual(['Last bid by Asha']);
  });
});
