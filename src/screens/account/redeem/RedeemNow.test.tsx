/*
 * Tests the claim flow from the list of won products through the address pop-up to the order. The
 * first group preloads the store and uses a recording server with canned replies, so it can check
 * exactly which requests go out and how often. The second group runs against the reference server
 * and reads the stored orders, which shows where a claim really ships. In both, choosing an
 * address sends setDefault-address, and "Claim Now" has to be waited for until that is settled.
 */
import { addAddress, removeAddress } from '@kavri/server/src/services/addresses';
import { createTestUser, seedWin } from '@kavri/server/testing';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { RootState } from '@/store';
import type { AddressRecord } from '@/store/slices/homeSlice';
import { getHomeScreenData } from '@/store/slices/homeSlice';
import { type RecordedRequest, usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import RedeemNow from './RedeemNow';

/**
 * The last two characters of the id end the pincode, so 'a02' gives 'a02 street,Pune,411002' and
 * each address has a text of its own. Both `detault` and `default` are set, as the texts 'true' or
 * 'false', not as booleans.
 */
const address = (id: string, isDefault = false): AddressRecord => ({
  _id: id,
  value: `${id} street,Pune,4110${id.slice(-2)}`,
  detault: String(isDefault),
  default: String(isDefault),
});

/**
 * Puts the addresses in the store before the first render, so these tests need no home-data load
 * to fill the chooser.
 */
const stateWith = (addresses: AddressRecord[] | undefined): Partial<RootState> => ({
  ...signedInState('u-1', 't-1'),
  home: {
    ListingData: { profileData: { firstName: 'Asha', address: addresses } },
    BannerData: [],
    BidData: [],
    notificationData: [],
    FAQData: [],
    profilePicture: '',
  },
});

/**
 * The balance is negative on purpose: the card shows it without the sign, while the claim must
 * send it unchanged.
 */
const PRODUCT = {
  _id: 'win-1',
  image: 'http://kavri.test/static/watch.png',
  name: 'Silver Watch',
  description: 'A watch',
  payableBalance: -250,
};

/**
 * An override, keyed by the full path with '/api/', wins over the defaults. Otherwise the claim
 * list holds PRODUCT and any other path gets a 200 with just a message, so a home-data reply here
 * carries no addresses.
 */
const replies =
  (overrides: Record<string, { status: number; body: unknown }> = {}) =>
  (request: RecordedRequest) =>
    overrides[request.path] ??
    (request.path === '/api/get-claimList'
      ? { status: 200, body: { data: [PRODUCT] } }
      : { status: 200, body: { message: 'ok' } });

/**
 * HomeScreen is a probe, as the tests need only its route name in the stack.
 */
const openRedeem = (state: Partial<RootState>) =>
  renderInStack(
    { RedeemNow, HomeScreen: RouteProbe },
    { initialRouteName: 'RedeemNow', preloadedState: state },
  );

/**
 * Takes the path without '/api/', unlike the overrides above, and returns the bodies in the order
 * they were sent.
 */
const sent = (requests: RecordedRequest[], path: string) =>
  requests.filter((request) => request.path === `/api/${path}`).map((request) => request.body);

const radios = () => screen.queryAllByRole('radio');
/**
 * Pairs of label and checked state in screen order, so one comparison covers which addresses are
 * listed, their order and the selection.
 */
const checked = () =>
  radios().map((radio) => [
    radio.props.accessibilityLabel,
    radio.props.accessibilityState?.checked,
  ]);
const claimNow = () => screen.getByTestId('chooser.claim');

describe('RedeemNow', () => {
  it('shows -250 as ₹ 250 and claims with totalAmount -250', async () => {
    await usingRecordingServer(replies(), async (recorder) => {
      const { user } = openRedeem(stateWith([address('a01', true)]));
      const card = await screen.findByTestId('claim.card');
      // Label and amount are texts of their own, each found as written.
      expect(within(card).getByText('Offer Price : ')).toBeOnTheScreen();
      // The amount loses its sign on screen: -250 reads as ₹ 250.
      expect(within(card).getByText('₹ 250')).toBeOnTheScreen();
      expect(within(card).getByText('Silver Watch')).toBeOnTheScreen();

      await user.press(within(card).getByText('Claim'));
      // The default address is confirmed with the server when the pop-up opens, so the button has
      // to be waited for.
      await waitFor(() => expect(claimNow()).toBeEnabled());
      await user.press(claimNow());

      // The body names no address. The server can know the chosen one only from the default set
      // earlier, which is why the claim must come after that request.
      await waitFor(() =>
        expect(sent(recorder.requests, 'claimNow')).toEqual([
          { id: 'u-1', bidId: 'win-1', paymentType: 'COD', totalAmount: -250 },
        ]),
      );
    });
  });

  it('without a saved address asks for one and offers no way to claim', async () => {
    await usingRecordingServer(replies(), async () => {
      const { user } = openRedeem(stateWith([]));
      await user.press(await screen.findByText('Claim'));
      expect(screen.getByText('Add a shipping address')).toBeOnTheScreen();
      expect(screen.queryByTestId('chooser.claim')).toBeNull();
    });
  });

  it('keeps "Claim Now" disabled until an address is tapped, and sets that default at once', async () => {
    await usingRecordingServer(replies(), async (recorder) => {
      const { user } = openRedeem(stateWith([address('a01'), address('a02')]));
      await user.press(await screen.findByText('Claim'));
      expect(claimNow()).toBeDisabled();
      expect(sent(recorder.requests, 'setDefault-address')).toEqual([]);

      await user.press(screen.getByRole('radio', { name: address('a02').value }));

      // Checked without waiting: the mark moves on the tap itself, before the server has answered.
      expect(checked()).toEqual([
        [address('a01').value, false],
        [address('a02').value, true],
      ]);
      await waitFor(() =>
        expect(sent(recorder.requests, 'setDefault-address')).toEqual([
          { id: 'u-1', addressId: 'a02' },
        ]),
      );
      await waitFor(() => expect(claimNow()).toBeEnabled());
      // Choosing an address must not claim by itself.
      expect(sent(recorder.requests, 'claimNow')).toEqual([]);
    });
  });

  // With five addresses, a01 and a02 are cut off and a03 to a05 are listed. The default a02 stays
  // selected, so no radio is checked although a claim is possible.
  it('shows only the last three of five; a default among the first two is selected but unshown', async () => {
    const five = [
      address('a01'),
      address('a02', true),
      address('a03'),
      address('a04'),
      address('a05'),
    ];
    await usingRecordingServer(replies(), async (recorder) => {
      const { user } = openRedeem(stateWith(five));
      await user.press(await screen.findByText('Claim'));

      expect(checked()).toEqual([
        [five[2].value, false],
        [five[3].value, false],
        [five[4].value, false],
      ]);
      // No waiting here, unlike the tests with a shown default: an unshown default is not
      // confirmed, so there is no answer to wait for.
      expect(claimNow()).toBeEnabled();
      await user.press(claimNow());
      await waitFor(() => expect(sent(recorder.requests, 'claimNow')).toHaveLength(1));
      expect(sent(recorder.requests, 'setDefault-address')).toEqual([]);
    });
  });

  it('selects a shown default on the first show and confirms it once', async () => {
    await usingRecordingServer(replies(), async (recorder) => {
      const { user } = openRedeem(stateWith([address('a01'), address('a02', true)]));
      await user.press(await screen.findByText('Claim'));
      expect(checked()).toEqual([
        [address('a01').value, false],
        [address('a02').value, true],
      ]);
      await waitFor(() => expect(sent(recorder.requests, 'setDefault-address')).toHaveLength(1));

      // Closing by the backdrop and opening again does not send it again.
      await user.press(screen.getByTestId('modal.backdrop'));
      await waitFor(() => expect(screen.queryByText('Select Shipping Address')).toBeNull());
      await user.press(await screen.findByText('Claim'));
      // A short real pause gives an unwanted second request time to reach the recorder; without it
      // the check could pass too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(sent(recorder.requests, 'setDefault-address')).toEqual([
        { id: 'u-1', addressId: 'a02' },
      ]);
    });
  });

  it('shows the server’s message when making an address default is refused, once per 2 s', async () => {
    const refused = {
      '/api/setDefault-address': { status: 404, body: { message: 'Address not found' } },
    };
    await usingRecordingServer(replies(refused), async (recorder) => {
      // The spy counts the calls and still runs the real Toast.show.
      const shown = jest.spyOn(Toast, 'show');
      const { user } = openRedeem(stateWith([address('a01'), address('a02')]));
      await user.press(await screen.findByText('Claim'));
      await user.press(screen.getByRole('radio', { name: address('a01').value }));
      await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
      expect(shown.mock.calls[0][0]).toMatchObject({
        type: 'custom_Error',
        text1: 'Error',
        text2: 'Address not found',
      });
      await user.press(screen.getByRole('radio', { name: address('a02').value }));
      // The second tap does send its request, so the single banner below comes from the lock on
      // banners and not from a skipped request.
      await waitFor(() => expect(sent(recorder.requests, 'setDefault-address')).toHaveLength(2));
      // Leaves time for the second refusal to be handled before the banners are counted again.
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(shown).toHaveBeenCalledTimes(1);
      // The refused address is not shown as chosen; this server's answer names no default, so
      // nothing is, and "Claim Now" cannot ship anywhere.
      await waitFor(() => expect(sent(recorder.requests, 'home-data')).toHaveLength(2));
      await waitFor(() => expect(claimNow()).toBeDisabled());
      expect(checked().map(([, isChecked]) => isChecked)).toEqual([false, false]);
      shown.mockRestore();
    });
  });

  it('shows "No data found" for an empty list and keeps it after a refused load', async () => {
    await usingRecordingServer(
      replies({ '/api/get-claimList': { status: 500, body: { message: 'down' } } }),
      async () => {
        openRedeem(stateWith([]));
        // Checked right after rendering, before the refused reply can arrive: the spinner comes
        // first and the empty text replaces it.
        expect(screen.getByTestId('redeem.loading')).toBeOnTheScreen();
        expect(await screen.findByText('No data found')).toBeOnTheScreen();
      },
    );
  });

  it('closes the pop-up and shows nothing when the claim is refused', async () => {
    await usingRecordingServer(
      replies({
        '/api/claimNow': { status: 409, body: { message: 'Please add a shipping address first' } },
      }),
      async () => {
        const shown = jest.spyOn(Toast, 'show');
        const { user } = openRedeem(stateWith([address('a01', true)]));
        await user.press(await screen.findByText('Claim'));
        await waitFor(() => expect(claimNow()).toBeEnabled());
        await user.press(claimNow());
        await waitFor(() => expect(screen.queryByText('Select Shipping Address')).toBeNull());
        expect(shown).not.toHaveBeenCalled();
        // The user stays on this screen, as going home belongs to a successful claim.
        expect(stackRouteNames()).toEqual(['RedeemNow']);
        shown.mockRestore();
      },
    );
  });
});

describe('RedeemNow against the reference server', () => {
  const server = withReferenceServer();

  it('claims a won product to the chosen address and goes home a second later', async () => {
    const asha = await createTestUser(server(), {
      mpin: '1234',
      firstName: 'Asha',
      address: 'Home,1,MG Road,Pune,411001',
    });
    // A second address, so that the one tapped differs from the default and a claim shipped to the
    // default by mistake would show in the order.
    await addAddress(server().context, asha.id, 'Office,Tech Park,Pune,411057');
    await seedWin(server(), { userId: asha.id, name: 'Silver Watch', price: 2499 });
    const { user, store } = openRedeem(signedInState(asha.id, asha.token));
    // The session state brings no addresses here, so they must be loaded before the chooser opens
    // or it would ask for one to be added.
    await act(() => store.dispatch(getHomeScreenData({ id: asha.id })));

    // Opening the chooser confirms the default address, and the list hides behind the spinner
    // until that answer is in: read the card before pressing.
    expect(await screen.findByText('₹ 2499')).toBeOnTheScreen();
    await user.press(screen.getByText('Claim'));
    await user.press(await screen.findByRole('radio', { name: 'Office,Tech Park,Pune,411057' }));
    await waitFor(() => expect(claimNow()).toBeEnabled());
    await user.press(claimNow());

    expect(await screen.findByText('Order Claimed')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['RedeemNow']);
    // The move home comes about a second after the message, which is as long as waitFor waits by
    // default, hence the longer timeout. HomeScreen is pushed on top, so RedeemNow stays below it.
    await waitFor(() => expect(stackRouteNames()).toEqual(['RedeemNow', 'HomeScreen']), {
      timeout: 2000,
    });
    // Read from the database, since the claim request carries no address and the screen could not
    // show which one was used.
    const orders = await server().context.store.all(
      'SELECT shipping_address, total_amount FROM orders WHERE user_id = ?',
      asha.id,
    );
    expect(orders).toEqual([
      { shipping_address: 'Office,Tech Park,Pune,411057', total_amount: 2499 },
    ]);
  });

  it("after a refused make-default shows the server's default again and claims to it", async () => {
    const asha = await createTestUser(server(), {
      mpin: '1234',
      firstName: 'Asha',
      address: 'Home,1,MG Road,Pune,411001',
    });
    const office = await addAddress(server().context, asha.id, 'Office,Tech Park,Pune,411057');
    await seedWin(server(), { userId: asha.id, name: 'Silver Watch', price: 2499 });
    const { user, store } = openRedeem(signedInState(asha.id, asha.token));
    await act(() => store.dispatch(getHomeScreenData({ id: asha.id })));
    expect(await screen.findByText('₹ 2499')).toBeOnTheScreen();
    await user.press(screen.getByText('Claim'));
    // Lets the confirmation sent on opening finish first, so the refusal below belongs to the tap
    // on the deleted address.
    await waitFor(() => expect(claimNow()).toBeEnabled());

    // Deleted on another device while this chooser still lists it.
    await removeAddress(server().context, asha.id, office);
    await user.press(screen.getByRole('radio', { name: 'Office,Tech Park,Pune,411057' }));
    expect(await screen.findByText('Address not found')).toBeOnTheScreen();
    // The list has been replaced by the server's: the deleted address is gone and the default,
    // Home, is checked without another tap.
    await waitFor(() => expect(checked()).toEqual([['Home,1,MG Road,Pune,411001', true]]));
    await waitFor(() => expect(claimNow()).toBeEnabled());
    await user.press(claimNow());

    expect(await screen.findByText('Order Claimed')).toBeOnTheScreen();
    const orders = await server().context.store.all(
      'SELECT shipping_address FROM orders WHERE user_id = ?',
      asha.id,
    );
    expect(orders).toEqual([{ shipping_address: 'Home,1,MG Road,Pune,411001' }]);
  });
});
