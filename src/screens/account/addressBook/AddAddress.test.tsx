/*
 * Tests the address book screen from the outside: it renders the screen in a navigation stack,
 * taps and types as a user would, then checks what is shown and what the server stored. Most tests
 * run against a reference server with a new user, whose addresses are saved directly through the
 * server's services. Tests that need an unusual answer or a look at the raw request use a
 * recording server with canned replies instead. The screen is opened on top of an Account route,
 * so going back can be checked through the stack.
 */
import { homeData } from '@kavri/server/src/services/accounts';
import { addAddress, removeAddress, setDefaultAddress } from '@kavri/server/src/services/addresses';
import { createTestUser, type TestUser } from '@kavri/server/testing';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { navigate } from '@/app/navigation/navigationService';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import AddAddress from './AddAddress';

const server = withReferenceServer();

/**
 * Shared by the whole file and never reset, so no two tests register the same contact number.
 */
let counter = 0;
// A fresh user per test, holding the given addresses; the first one saved is the default.
async function userWith(values: string[]): Promise<TestUser & { ids: string[] }> {
  counter += 1;
  // The counter is padded to two digits, so 7 becomes 07 and the number keeps ten digits up to a
  // counter of 99.
  const user = await createTestUser(server(), {
    contactNo: `90000000${String(counter).padStart(2, '0')}`,
    mpin: '1234',
  });
  const ids: string[] = [];
  // Saved one after another, not in parallel: the order decides which address becomes the default,
  // and ids[i] must belong to values[i].
  for (const value of values) ids.push(await addAddress(server().context, user.id, value));
  return { ...user, ids };
}

// What the server holds now, as its home data lists it.
const stored = async (userId: string) =>
  (await homeData(server().context, userId, 'http://local')).profileData.address.map((row) => ({
    value: row.value,
    default: row.detault === 'true',
  }));

// Opened from the account tab, so going back has somewhere to land.
async function renderBook(user: { id: string; token: string }) {
  // The session is preloaded, so no login runs. Only id and token are needed, which lets the
  // recording-server tests pass a made-up user.
  const view = renderInStack(
    { Account: RouteProbe, AddAddress },
    { initialRouteName: 'Account', preloadedState: signedInState(user.id, user.token) },
  );
  act(() => navigate('AddAddress'));
  // This waits for the screen, not for the addresses. Tests that touch a card have to wait for
  // that card themselves.
  await screen.findByText('Add new Address');
  return view;
}

const card = (id: string) => screen.getByTestId(`address.card.${id}`);
const field = (name: string) => screen.getByTestId(`addressBook.${name}`);
const errorOf = (name: string) => screen.getByTestId(`addressBook.${name}.error`);
/**
 * Reads the checked state from accessibilityState and falls back to aria-checked, so it works with
 * either way of setting the prop.
 */
const isSelected = (id: string) => {
  const selector = screen.getByTestId(`address.default.${id}`);
  return selector.props.accessibilityState?.checked ?? selector.props['aria-checked'];
};

// Puts back Toast.show and Date.now after each test; a clock left frozen would otherwise carry
// over into the next one.
afterEach(() => jest.restoreAllMocks());

describe('AddAddress list', () => {
  it('shows the last three of six addresses, with the default one selected', async () => {
    const user = await userWith(['one', 'two', 'three', 'four', 'five', 'six']);
    // The first address starts as the default, so it is moved to the fifth, which lies among the
    // three shown.
    await setDefaultAddress(server().context, user.id, user.ids[4]);
    await renderBook(user);

    await waitFor(() => expect(screen.getAllByTestId(/^address\.card\./)).toHaveLength(3));
    // Checks order as well as number: slice(3) of the six ids leaves four, five and six, and the
    // default, five, is the middle one.
    expect(screen.getAllByTestId(/^address\.card\./).map((c) => c.props.testID)).toEqual(
      user.ids.slice(3).map((id) => `address.card.${id}`),
    );
    expect(within(card(user.ids[3])).getByText('four')).toBeOnTheScreen();
    expect(user.ids.slice(3).map(isSelected)).toEqual([false, true, false]);
  });

  // The default is still "one", the address that drops out when only the last three of four are
  // shown. No visible card may take over its mark.
  it('selects nothing while the default is not among the last three', async () => {
    const user = await userWith(['one', 'two', 'three', 'four']);
    await renderBook(user);
    await waitFor(() => expect(screen.getAllByTestId(/^address\.card\./)).toHaveLength(3));
    expect(user.ids.slice(1).map(isSelected)).toEqual([false, false, false]);
  });

  it('shows the heading alone without addresses', async () => {
    const user = await userWith([]);
    await renderBook(user);
    expect(screen.getByText('Address')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^address\.card\./)).toEqual([]);
  });
});

// The book as a server that answers "home-data" with `profileData`, and every other request with `other`.
const answering =
  (profileData: unknown, other: unknown = { message: 'Done' }) =>
  ({ path }: { path: string }) => ({
    status: 200,
    body: path.endsWith('home-data') ? { message: 'OK', data: { profileData } } : other,
  });

describe('AddAddress list shapes', () => {
  // Only an explicit null hides the heading. A missing list and an empty one both keep it, and
  // none of the three shows a card.
  it.each([
    ['null', false, { address: null }],
    ['absent', true, {}],
    ['empty', true, { address: [] }],
  ])('with an address list that is %s, the heading shows: %p', async (_case, heading, profile) => {
    await usingRecordingServer(answering(profile), async (recorder) => {
      await renderBook({ id: 'u1', token: 't1' });
      // The request is logged before its answer has reached the screen, so the heading is polled
      // afterwards and not read once.
      await waitFor(() => expect(recorder.requests).toHaveLength(1));
      await waitFor(() => expect(screen.queryByText('Address') !== null).toBe(heading));
      expect(screen.queryAllByTestId(/^address\.card\./)).toEqual([]);
    });
  });

  it('fills no selector while no address is flagged, until one is tapped', async () => {
    // The flags are text, not booleans, and the text 'false' is truthy in JavaScript. Both
    // spellings of the field are filled in.
    const profile = {
      address: [
        { _id: 'a1', value: 'one', detault: 'false', default: 'false' },
        { _id: 'a2', value: 'two', detault: 'false', default: 'false' },
      ],
    };
    await usingRecordingServer(answering(profile), async (recorder) => {
      const { user: press } = await renderBook({ id: 'u1', token: 't1' });
      await screen.findByTestId('address.card.a2');
      expect([isSelected('a1'), isSelected('a2')]).toEqual([false, false]);
      await press.press(screen.getByTestId('address.default.a2'));
      expect(await screen.findByText('Default Address added successfully')).toBeOnTheScreen();
      // The canned home data never flags an address, so the mark on a2 can only come from the tap.
      expect([isSelected('a1'), isSelected('a2')]).toEqual([false, true]);
      // The latest request must be the one that sets the default, with user and address in the
      // body and the session token in the header.
      expect(recorder.requests.at(-1)).toMatchObject({
        path: '/api/setDefault-address',
        body: { id: 'u1', addressId: 'a2' },
        headers: { 'x-access-token': 't1' },
      });
    });
  });
});

describe('AddAddress form', () => {
  // The messages are there as soon as the form opens, before anything is typed, and the landmark
  // field has its own wording.
  it('opens blank with every message, and "Add new Address" again hides and empties it', async () => {
    const user = await userWith([]);
    const { user: press } = await renderBook(user);
    await press.press(screen.getByText('Add new Address'));
    expect(errorOf('title')).toHaveTextContent('Field is required');
    expect(errorOf('city')).toHaveTextContent('Field is required');
    expect(errorOf('landmark')).toHaveTextContent('A landmark is required');
    expect(errorOf('pincode')).toHaveTextContent('Field is required');

    // One press hides the form and the next opens it again. The typed city must be gone by then,
    // so closing discards the input.
    await press.type(field('city'), 'Pune');
    await press.press(screen.getByText('Add new Address'));
    expect(screen.queryByTestId('addressBook.form')).toBeNull();
    await press.press(screen.getByText('Add new Address'));
    expect(field('city')).toHaveDisplayValue('');
  });

  it('adds title, village/street, city, pincode as A,B,C,12 and goes back 1500 ms later', async () => {
    // nextTick and setImmediate stay real, because the server runs in the same process and its
    // asynchronous work still has to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const user = await userWith([]);
      await renderBook(user);
      // user-event waits between its steps by timer. Under a fake clock those waits would not end
      // unless it can advance the clock itself.
      const press = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await press.press(screen.getByText('Add new Address'));
      await press.type(field('title'), 'A');
      await press.type(field('landmark'), 'B');
      await press.type(field('city'), 'C');
      await press.type(field('pincode'), '12');
      await press.press(screen.getByText('Submit'));

      expect(await screen.findByText('Address saved successfully')).toBeOnTheScreen();
      // The saved order is title, village/street, city, pincode, which differs from the form's own
      // order, where the city comes second.
      expect(await stored(user.id)).toEqual([{ value: 'A,B,C,12', default: true }]);
      expect(screen.queryByTestId('addressBook.form')).toBeNull();
      // After 1400 ms the screen is still open, and 100 more reach the 1500 ms at which it goes
      // back.
      await act(() => jest.advanceTimersByTimeAsync(1400));
      expect(stackRouteNames()).toEqual(['Account', 'AddAddress']);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(stackRouteNames()).toEqual(['Account']);
    } finally {
      // Runs even when an expectation fails. restoreAllMocks does not undo fake timers, so the
      // later tests depend on this.
      jest.useRealTimers();
    }
  });

  // The four shown values are in form order: title, city, landmark, pincode. Editing fills them by
  // position, so 'A, 7, B, C, 12' puts 7 in the city and C in the pincode, while the fifth part,
  // 12, has no field and is sent back unchanged.
  type EditCase = [stored: string, shown: [string, string, string, string], sent: string];
  it.each<EditCase>([
    // Registration's shape: DOOR NO opens in CITY, the city in PINCODE; blanks after commas go.
    ['A, 7, B, C, 12', ['A', '7', 'B', 'C'], 'A,7,B,C,12'],
    // The book's own shape: village/street opens in CITY, the city in VILLAGE/STREET.
    ['A,B,C,12', ['A', 'B', 'C', '12'], 'A,B,C,12'],
    // A blank part past the form's fields keeps X in its place.
    ['A,B,C,12, ,X', ['A', 'B', 'C', '12'], 'A,B,C,12,,X'],
  ])('edit on %p shows %j and Submit sends %p', async (value, shown, sent) => {
    const user = await userWith([value]);
    const { user: press } = await renderBook(user);
    await press.press(await screen.findByTestId(`address.edit.${user.ids[0]}`));

    expect(['title', 'city', 'landmark', 'pincode'].map((name) => field(name).props.value)).toEqual(
      shown,
    );
    await press.press(screen.getByText('Submit'));
    expect(await screen.findByText('Address edited successfully')).toBeOnTheScreen();
    // The whole stored list is compared, so an edit must replace the address in place, without
    // adding a second one or losing the default mark.
    expect(await stored(user.id)).toEqual([{ value: sent, default: true }]);
  });

  it('blocks an edit whose field was cleared, and keeps a changed part at its place', async () => {
    const user = await userWith(['A, 7, B, C, 12']);
    const { user: press } = await renderBook(user);
    await press.press(await screen.findByTestId(`address.edit.${user.ids[0]}`));
    await press.clear(field('city'));
    expect(errorOf('city')).toHaveTextContent('Field is required');
    await press.press(screen.getByText('Submit'));
    // The stored text still has its blanks after the commas. A submit that got through would have
    // rewritten it without them.
    expect((await stored(user.id))[0].value).toBe('A, 7, B, C, 12');

    await press.type(field('city'), '9');
    await press.press(screen.getByText('Submit'));
    expect(await screen.findByText('Address edited successfully')).toBeOnTheScreen();
    // Only the second part changes, from 7 to 9. The 12, which no field shows, survives the edit.
    expect((await stored(user.id))[0].value).toBe('A,9,B,C,12');
  });

  it('keeps a title of blanks as an empty part, so the city stays the second part', async () => {
    const user = await userWith(['Home,Pune,MG Road,411001']);
    const { user: press } = await renderBook(user);
    await press.press(await screen.findByTestId(`address.edit.${user.ids[0]}`));
    await press.clear(field('title'));
    // Two blanks count as filled in, so no message blocks the submit, yet the part is saved empty.
    // The leading comma stays and holds the place: without it Pune would move up and open as the
    // title.
    await press.type(field('title'), '  ');
    expect(errorOf('title')).toHaveTextContent('');
    await press.press(screen.getByText('Submit'));
    expect(await screen.findByText('Address edited successfully')).toBeOnTheScreen();
    expect((await stored(user.id))[0].value).toBe(',Pune,MG Road,411001');
  });

  it('after Edit and "Add new Address" twice shows the old title but sends nothing', async () => {
    const user = await userWith(['Home,Pune,MG Road,411001']);
    const { user: press } = await renderBook(user);
    await press.press(await screen.findByTestId(`address.edit.${user.ids[0]}`));
    // The first press closes the form and the second opens it as a new address. The title field
    // then shows Home although the title being checked is empty, as the message beside it proves.
    await press.press(screen.getByText('Add new Address'));
    await press.press(screen.getByText('Add new Address'));

    expect(field('title')).toHaveDisplayValue('Home');
    expect(errorOf('title')).toHaveTextContent('Field is required');
    // The other three fields are filled, so the title alone is what holds the submit back.
    await press.type(field('city'), 'Goa');
    await press.type(field('landmark'), 'Beach');
    await press.type(field('pincode'), '403001');
    await press.press(screen.getByText('Submit'));
    expect(screen.queryByText('Address saved successfully')).toBeNull();
    expect(await stored(user.id)).toHaveLength(1);
  });

  it('shows "Address editing failed" and then the server\'s message for a refused edit', async () => {
    const user = await userWith(['A,B,C,12']);
    const { user: press } = await renderBook(user);
    await press.press(await screen.findByTestId(`address.edit.${user.ids[0]}`));
    // The address goes away behind the screen's back.
    await removeAddress(server().context, user.id, user.ids[0]);
    // The spy still calls the real function; it is there to record both notices in order, since
    // the second may replace the first on screen.
    const shown = jest.spyOn(Toast, 'show');
    await press.press(screen.getByText('Submit'));
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    expect(shown.mock.calls.map(([notice]) => [notice.type, notice.text1, notice.text2])).toEqual([
      ['custom_Error', 'Error', 'Address editing failed'],
      ['custom_Error', 'Error', 'Address not found'],
    ]);
    // A failed edit leaves the user on the book, unlike a successful save, which goes back.
    expect(stackRouteNames()).toEqual(['Account', 'AddAddress']);
  });
});

describe('AddAddress delete and default', () => {
  it('deletes without asking and goes back', async () => {
    const user = await userWith(['one', 'two']);
    const { user: press } = await renderBook(user);
    await press.press(await screen.findByTestId(`address.delete.${user.ids[0]}`));
    expect(await screen.findByText('Address Deleted successfully')).toBeOnTheScreen();
    // The deleted address was the default, so this also checks that the remaining one inherits the
    // mark.
    expect(await stored(user.id)).toEqual([{ value: 'two', default: true }]);
    // findBy gives up after 1000 ms by default. The longer limit leaves room for a delayed return,
    // such as the 1500 ms one after an add.
    await screen.findByTestId('route.Account', undefined, { timeout: 3000 });
  });

  it('moves the selector at once and makes the address the default on the server', async () => {
    const user = await userWith(['one', 'two']);
    const { user: press } = await renderBook(user);
    // Waits until the list has loaded and the first address is marked, so the change checked below
    // is really caused by the tap.
    await waitFor(() => expect(isSelected(user.ids[0])).toBe(true));
    await press.press(screen.getByTestId(`address.default.${user.ids[1]}`));
    // Read straight after the tap, without waiting, because the mark must move before the server
    // has answered.
    expect(isSelected(user.ids[1])).toBe(true);
    expect(await screen.findByText('Default Address added successfully')).toBeOnTheScreen();
    expect((await stored(user.id)).map((row) => row.default)).toEqual([false, true]);
    expect(stackRouteNames()).toEqual(['Account', 'AddAddress']);
  });

  it('leaves the selector on the tapped card when the server refuses', async () => {
    // The first address is the default in every home answer, so a mark on a2 after the refusal
    // shows that the tap is not rolled back.
    const list = {
      profileData: {
        address: [
          { _id: 'a1', value: 'one', detault: 'true', default: 'true' },
          { _id: 'a2', value: 'two', detault: 'false', default: 'false' },
        ],
      },
    };
    await usingRecordingServer(
      ({ path }) =>
        path.endsWith('home-data')
          ? { status: 200, body: { message: 'OK', data: list } }
          : { status: 400, body: { message: 'Address not found' } },
      async () => {
        const { user: press } = await renderBook({ id: 'u1', token: 't1' });
        await waitFor(() => expect(isSelected('a1')).toBe(true));
        await press.press(screen.getByTestId('address.default.a2'));
        expect(await screen.findByText('Address not found')).toBeOnTheScreen();
        expect([isSelected('a1'), isSelected('a2')]).toEqual([false, true]);
      },
    );
  });

  it('drops notices of later actions for 2000 ms', async () => {
    const user = await userWith(['one', 'two']);
    const start = Date.now();
    // Date.now is fixed by hand here, so the 2000 ms window is tested exactly and without waiting.
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    const shown = jest.spyOn(Toast, 'show');
    const press = userEvent.setup();
    await renderBook(user);
    // The calls argument is the total number of notices so far. The server's state is awaited
    // first; otherwise an unchanged total would pass before the request had done anything.
    const makeDefault = async (index: number, calls: number) => {
      await press.press(await screen.findByTestId(`address.default.${user.ids[index]}`));
      await waitFor(async () => expect((await stored(user.id))[index].default).toBe(true));
      await waitFor(() => expect(shown).toHaveBeenCalledTimes(calls));
    };
    await makeDefault(1, 1);
    // At 1999 ms the change is still saved, but its notice is dropped and the total stays 1. At
    // 3999 ms the window is over, so the third change brings it to 2.
    now.mockReturnValue(start + 1999);
    await makeDefault(0, 1);
    now.mockReturnValue(start + 3999);
    await makeDefault(1, 2);
  });
});
