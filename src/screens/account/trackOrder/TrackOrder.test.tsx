/*
 * Checks the tracking screen at three levels: the step display by itself, the screen against
 * canned answers, and the screen against the reference server with a clock the test moves.
 * Progress is read through the accessibility labels of the markers, which stepStates gathers in
 * screen order. The recording server also keeps the requests, so the tests can show that the list
 * is asked for once and with the user's id.
 */
import { claimProduct } from '@kavri/server/src/services/claims';
import { createTestUser, fakeClock, seedWin } from '@kavri/server/testing';
import { render, screen, waitFor, within } from '@testing-library/react-native';

import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import { EstimationStatus } from './EstimationStatus';
import YourComponent from './TrackOrder';

/**
 * The defaults suit the recording server, whose canned answers ignore the user; the reference
 * server tests pass the id and token of a user it created.
 */
const openTracking = (userId = 'u-1', token = 't-1') =>
  renderInStack(
    { TrackOrder: YourComponent },
    { initialRouteName: 'TrackOrder', preloadedState: signedInState(userId, token) },
  );

/**
 * The pattern needs the comma and the state at the end of the label, so the plain text labels
 * under the markers do not match.
 */
const stepStates = () =>
  screen
    .getAllByLabelText(/, (reached|pending)$/)
    .map((marker) => marker.props.accessibilityLabel as string);

/**
 * The two statuses reach different steps, 2 and 1, so a row showing the other order's progress
 * would fail the test.
 */
const ORDERS = [
  { id: 'o1', name: 'Silver Watch', content: 'Shipping to Home', status: 'Shipped' },
  { id: 'o2', name: 'Headphones', content: 'Shipping to Office', status: 'Order Confirmed' },
];

describe('EstimationStatus', () => {
  it.each([
    ['Order Confirmed', 1],
    ['Shipped', 2],
    ['Out for Delivery', 3],
    ['completed', 3],
    // Unknown or missing progress: the order exists, so it is confirmed.
    ['lost in transit', 1],
    [undefined, 1],
  ])('status %p reaches %i of the three steps', (status, reached) => {
    render(<EstimationStatus item={{ status }} />);
    expect(stepStates()).toEqual(
      ['Confirmed', 'Shipped', 'Out for Delivery'].map(
        (label, index) => `${label}, ${index < reached ? 'reached' : 'pending'}`,
      ),
    );
  });
});

describe('TrackOrder', () => {
  it('shows "No Data found" until the answer, then rows that open independently', async () => {
    await usingRecordingServer(
      () => ({ status: 200, body: { data: ORDERS } }),
      async (recorder) => {
        const { user } = openTracking();
        expect(screen.getByText('Order Status')).toBeOnTheScreen();
        // Checked before anything is awaited, while the answer is still outstanding.
        expect(screen.getByText('No Data found')).toBeOnTheScreen();

        const watch = await screen.findByRole('button', { name: 'Silver Watch' });
        const phones = screen.getByRole('button', { name: 'Headphones' });
        expect(screen.queryByText('No Data found')).toBeNull();
        // Collapsed rows do not render their children, so no step display exists until a row is
        // opened.
        expect(screen.queryAllByTestId('estimation.status')).toHaveLength(0);
        expect(recorder.requests[0]).toMatchObject({
          path: '/api/get-orderTracking',
          body: { id: 'u-1' },
        });

        await user.press(watch);
        expect(watch).toBeExpanded();
        expect(phones).toBeCollapsed();
        expect(screen.getByText('Shipping to Home')).toBeOnTheScreen();

        await user.press(phones);
        expect(watch).toBeExpanded();
        expect(phones).toBeExpanded();
        // Each open row shows the step its own order reached.
        const [first, second] = screen.getAllByTestId('estimation.status');
        // within limits the search to one row's display, as both open rows hold a marker for
        // Shipped.
        expect(within(first).getByLabelText('Shipped, reached')).toBeOnTheScreen();
        expect(within(second).getByLabelText('Shipped, pending')).toBeOnTheScreen();

        await user.press(watch);
        expect(watch).toBeCollapsed();
        expect(phones).toBeExpanded();
        expect(screen.queryByText('Shipping to Home')).toBeNull();
        expect(screen.getByText('Shipping to Office')).toBeOnTheScreen();
        // Opening and closing rows sends nothing further; the single request is the one made on
        // mount.
        expect(recorder.requests).toHaveLength(1);
      },
    );
  });

  it('keeps "No Data found" after a refused request', async () => {
    await usingRecordingServer(
      () => ({ status: 500, body: { message: 'down' } }),
      async (recorder) => {
        openTracking();
        await waitFor(() => expect(recorder.requests).toHaveLength(1));
        // The text is already there before the answer, so the check would prove nothing straight
        // after the request. The 20 ms give the refusal time to reach the screen.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(screen.getByText('No Data found')).toBeOnTheScreen();
      },
    );
  });
});

describe('TrackOrder against the reference server', () => {
  // The server reads its time from this clock, so a day can pass without waiting.
  const clock = fakeClock();
  const server = withReferenceServer({ now: clock.now });

  it('shows a claimed order confirmed, and shipped a day later', async () => {
    const asha = await createTestUser(server(), {
      mpin: '1234',
      address: 'Home,1,MG Road,Pune,411001',
    });
    const { biddingId } = await seedWin(server(), {
      userId: asha.id,
      name: 'Silver Watch',
      price: 999,
    });
    // Claimed directly through the service, as the screen under test only reads orders. The amount
    // equals the seeded price of 999.
    await claimProduct(server().context, asha.id, {
      bidId: biddingId,
      paymentType: 'COD',
      totalAmount: 999,
    });

    const first = openTracking(asha.id, asha.token);
    await first.user.press(await screen.findByRole('button', { name: 'Silver Watch' }));
    expect(screen.getByText(/Shipping to Home,1,MG Road,Pune,411001/)).toBeOnTheScreen();
    expect(stepStates()).toEqual([
      'Confirmed, reached',
      'Shipped, pending',
      'Out for Delivery, pending',
    ]);
    // The list loads once per mount, so the later status can only appear on a freshly opened
    // screen. Unmounting first also keeps the old row out of the next search.
    first.unmount();

    // 24 × 60 × 60 × 1000 is 86,400,000 ms, one day; the same order then moves from one reached
    // step to two.
    clock.advance(24 * 60 * 60 * 1000);
    const second = openTracking(asha.id, asha.token);
    await second.user.press(await screen.findByRole('button', { name: 'Silver Watch' }));
    expect(stepStates()).toEqual([
      'Confirmed, reached',
      'Shipped, reached',
      'Out for Delivery, pending',
    ]);
  });
});
