/*
 * Runs the variant selection screen inside a real navigation stack, first against a reference
 * server with three seeded services, then against a recording server that answers 404. The tests
 * follow one path: the load fills the strip and the buttons, a press or a swipe changes the
 * selection, and "Next" hands it on as route parameters. Both target routes are probes whose text
 * is those parameters as JSON, so the tests can read what was passed. Since the load is
 * asynchronous, tests wait for buttons or requests before they act.
 */
import { createTestUser, seedService } from '@kavri/server/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { getServiceImageBaseUrl } from '@/config';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import SelectionScreen from './SelectionScreen';

/**
 * An undefined `itemId` opens the route without parameters. The token goes into the preloaded
 * session state, so it must be the one the server issued whenever a real answer is expected.
 */
const renderSelection = (itemId: string | undefined, token = 'tok-1') =>
  renderInStack(
    { SelectionScreen, SerivceRange: RouteProbe, ServiceDetails: RouteProbe },
    {
      initialRouteName: 'SelectionScreen',
      initialParams: itemId === undefined ? undefined : { itemId },
      preloadedState: signedInState('u-1', token),
    },
  );

/**
 * Variant buttons have no test id of their own, so they are found as the buttons left after "Back"
 * and "Next". Another fixed button on the screen would be counted as a variant until its label is
 * listed here.
 */
const variantButtons = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => !['Back', 'Next'].includes(button.props.accessibilityLabel));
/**
 * Reads the accessibility state, not the colours. Tests compare the whole array, so a second
 * selected button would fail them too.
 */
const selectedNames = () =>
  variantButtons()
    .filter((button) => button.props.accessibilityState?.selected)
    .map((button) => button.props.accessibilityLabel);
/**
 * The probe's only child is a JSON string, which drops keys whose value is undefined.
 */
const nextParams = async (route: string) =>
  JSON.parse((await screen.findByTestId(`route.${route}`)).props.children);

describe('SelectionScreen against the reference server', () => {
  // Filled in by the asynchronous seeding below, so these hold their real values only once a test
  // runs, not while the tests are being declared.
  let token = '';
  let delivery = '';
  let wrapping = '';
  let empty = '';
  withReferenceServer({}, async (server) => {
    ({ token } = await createTestUser(server, { contactNo: '9876543210', mpin: '1234' }));
    delivery = (
      await seedService(server, {
        name: 'Express Delivery',
        type: 'range',
        variants: [
          ['Bike', 'services/bike.png'],
          ['Van', 'services/van.png'],
          ['Lorry', 'services/truck.png'],
        ],
      })
    ).id;
    // Seeded without a type, so "Next" takes the branch for everything that is not "range".
    wrapping = (
      await seedService(server, {
        name: 'Gift Wrapping',
        variants: [['Classic', 'services/classic.png']],
      })
    ).id;
    // A "range" service with no variants separates the two effects of a load: the type is taken
    // over, while the selection keeps its defaults.
    empty = (await seedService(server, { name: 'Nothing yet', type: 'range' })).id;
  });

  it('shows one page and one button per variant, the first selected, pictures from the base address', async () => {
    renderSelection(delivery, token);
    expect(screen.getByText('Select Type')).toBeOnTheScreen();
    await waitFor(() => expect(variantButtons()).toHaveLength(3));
    expect(variantButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      'Bike',
      'Van',
      'Lorry',
    ]);
    expect(selectedNames()).toEqual(['Bike']);
    const uris = screen.getAllByTestId('selection.picture').map((image) => image.props.source.uri);
    expect(uris).toEqual(
      ['bike', 'van', 'truck'].map((name) => `${getServiceImageBaseUrl()}services/${name}.png`),
    );
  });

  it('a pressed button selects its variant and scrolls the strip there', async () => {
    // Only the request to scroll is checked; Jest has no scrolling to run.
    const scroll = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => undefined);
    const { user } = renderSelection(delivery, token);
    await waitFor(() => expect(variantButtons()).toHaveLength(3));
    await user.press(screen.getByRole('button', { name: 'Lorry' }));
    expect(selectedNames()).toEqual(['Lorry']);
    expect(scroll).toHaveBeenCalledWith({ index: 2, animated: true });
    scroll.mockRestore();
  });

  it('a swipe to the third page selects the third button without moving the strip again', async () => {
    // Only the request to scroll is checked; Jest has no scrolling to run.
    const scroll = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => undefined);
    renderSelection(delivery, token);
    await waitFor(() => expect(variantButtons()).toHaveLength(3));
    // The offset is 740, 40 short of the third page at 780. 740 / 390 is about 1.9, which rounds
    // to index 2; rounding down would have chosen "Van".
    fireEvent(screen.getByTestId('selection.strip'), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 2 * 390 - 40, y: 0 },
        layoutMeasurement: { width: 390, height: 250 },
      },
    });
    expect(selectedNames()).toEqual(['Lorry']);
    expect(scroll).not.toHaveBeenCalled();
    // The list schedules its own redraw after a scroll; let it run inside this test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    scroll.mockRestore();
  });

  // The ids are wrapped in functions because this table is built before seeding has assigned them;
  // a plain `delivery` here would be the empty string.
  it.each([
    ['SerivceRange', 'a "range" service', () => delivery, 'Bike'],
    ['ServiceDetails', 'any other type', () => wrapping, 'Classic'],
  ])('"Next" opens %s for %s, with the selected variant', async (route, _case, id, name) => {
    const { user } = renderSelection(id(), token);
    // Waiting for the selection matters: a press before the load is done would send the default
    // name and an empty id.
    await waitFor(() => expect(selectedNames()).toEqual([name]));
    await user.press(screen.getByRole('button', { name: 'Next' }));
    const params = await nextParams(route);
    expect(params).toMatchObject({
      variantId: expect.stringMatching(/.+/),
      screentype: 'selection',
      VariantName: name,
      serviceData: { _id: id(), variants: expect.any(Array) },
    });
  });

  it('a service without variants shows no buttons and "Next" passes an empty variant id', async () => {
    const { user } = renderSelection(empty, token);
    await waitFor(() => expect(screen.getByTestId('selection.strip')).toBeOnTheScreen());
    // An empty service looks the same before and after its load, so there is nothing to wait for
    // on screen. The pause gives the answer time to arrive; without its type, "Next" would open
    // ServiceDetails.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(variantButtons()).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Next' }));
    expect(await nextParams('SerivceRange')).toMatchObject({ variantId: '', VariantName: 'Truck' });
  });
});

describe('SelectionScreen after a failed load', () => {
  it('keeps "Truck" and an empty variant id, and asked with the token', async () => {
    await usingRecordingServer(
      () => ({ status: 404, body: { message: 'Service not found' } }),
      async (recorder) => {
        const { user } = renderSelection('svc-9', 'tok-9');
        await waitFor(() => expect(recorder.requests).toHaveLength(1));
        expect(recorder.requests[0]).toMatchObject({
          method: 'GET',
          path: '/api/service/single/svc-9',
          headers: { 'x-access-token': 'tok-9' },
        });
        await user.press(screen.getByRole('button', { name: 'Next' }));
        // No type was loaded, so the route is the default one, and `serviceData` is still the
        // empty list. `toEqual` pins the whole parameter object here.
        expect(await nextParams('ServiceDetails')).toEqual({
          variantId: '',
          screentype: 'selection',
          VariantName: 'Truck',
          serviceData: [],
        });
        expect(variantButtons()).toEqual([]);
      },
    );
  });
});
