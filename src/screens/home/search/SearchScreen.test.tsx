/*
 * Drives the search screen through its field, back arrow and trending chips. One group checks real
 * matches against a seeded reference server; others use a recording server to see what is sent and
 * to control failing or hanging answers. The delayed-search group replaces the timers, so that the
 * 150 ms wait can be stepped exactly while network traffic still runs on the real loop.
 */
import { seedService } from '@kavri/server/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '@/app/navigation/navigationService';
import { settleOnRealLoop, untilOnRealLoop } from '@/test/realLoop';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';

import SearchScreen from './SearchScreen';

const renderSearch = () =>
  renderInStack({ Previous: RouteProbe, SearchScreen }, { initialRouteName: 'SearchScreen' });

const searchField = () => screen.getByLabelText('Search');
/**
 * Gives an empty list when nothing is shown, where a getBy query would throw, so it also serves
 * the checks for no results.
 */
const resultNames = () =>
  screen.queryAllByTestId('search.result').map((result) => result.props.children);
/**
 * The recorded paths are relative, so a dummy base is needed to parse them. Taking all values of
 * `term` shows a repeated parameter too: a correct request gives a list of exactly one.
 */
const termsSent = (paths: string[]) =>
  paths.map((path) => new URL(path, 'http://x').searchParams.getAll('term'));

describe('SearchScreen against the reference server', () => {
  withReferenceServer({}, async (server) => {
    // "deliv" occurs in the first service alone, so an exact result list also proves that the
    // others were filtered out.
    await seedService(server, { name: 'Express Delivery', description: 'Same-day delivery' });
    await seedService(server, { name: 'Gift Wrapping', description: 'Wrapped as a gift' });
    await seedService(server, { name: 'Tea & Coffee #1? Deluxe' });
  });

  it('lists the names of the services the typed text finds, and hides the trending block', async () => {
    const { user } = renderSearch();
    expect(screen.getByText('Trending Searches')).toBeOnTheScreen();
    await user.type(searchField(), 'deliv');

    await waitFor(() => expect(resultNames()).toEqual(['Express Delivery']));
    expect(screen.queryByText('Trending Searches')).toBeNull();
  });

  it('finds a name holding "&", "#", "?" and blanks by that very text', async () => {
    renderSearch();
    // Sets the whole text in one change, unlike user.type, which enters it key by key.
    fireEvent.changeText(searchField(), 'Tea & Coffee #1?');
    await waitFor(() => expect(resultNames()).toEqual(['Tea & Coffee #1? Deluxe']));
  });

  it('shows the trending block again once the field is emptied', async () => {
    const { user } = renderSearch();
    await user.type(searchField(), 'gift');
    await waitFor(() => expect(resultNames()).toEqual(['Gift Wrapping']));
    await user.clear(searchField());
    expect(resultNames()).toEqual([]);
    expect(screen.getByText('Trending Searches')).toBeOnTheScreen();
  });
});

describe('SearchScreen requests', () => {
  // Each text breaks if it is not encoded: "a & b" would end at the ampersand as "a ", "#tag"
  // would become a fragment, and the plus in "a+b=c" would be read as a blank. The text with outer
  // and double blanks shows that nothing is trimmed or merged.
  it.each([['a & b'], ['#tag'], ['what?'], ['  two  blanks '], ['100%'], ['a+b=c']])(
    'sends %p as one query value, without a token',
    async (term) => {
      await usingRecordingServer(
        () => ({ status: 200, body: { data: [] } }),
        async (recorder) => {
          renderSearch();
          fireEvent.changeText(searchField(), term);
          await waitFor(() => expect(recorder.requests).toHaveLength(1));
          expect(recorder.requests[0].path.startsWith('/api/service/search?term=')).toBe(true);
          expect(termsSent(recorder.requests.map((request) => request.path))).toEqual([[term]]);
          expect(recorder.requests[0].headers['x-access-token']).toBeUndefined();
        },
      );
    },
  );

  it('lists nothing and shows the trending block when the search fails', async () => {
    await usingRecordingServer(
      () => ({ status: 500, body: { message: 'down' } }),
      async (recorder) => {
        renderSearch();
        fireEvent.changeText(searchField(), 'mac');
        await waitFor(() => expect(recorder.requests).toHaveLength(1));
        // The request has arrived at this point, but its answer may not have; the pause lets the
        // failure reach the screen before the checks.
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        expect(resultNames()).toEqual([]);
        expect(screen.getByText('Trending Searches')).toBeOnTheScreen();
      },
    );
  });

  it('goes back from the arrow in the search bar', async () => {
    const { user } = renderInStack(
      { Previous: RouteProbe, SearchScreen },
      { initialRouteName: 'Previous' },
    );
    // Opened from another route, so that the arrow has somewhere to return to.
    act(() => navigate('SearchScreen'));
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    expect(stackRouteNames()).toEqual(['Previous']);
  });
});

describe('SearchScreen delayed search', () => {
  beforeEach(() => {
    // These three stay real because promises and the HTTP exchange need them to make progress; the
    // search delay itself runs on the faked timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    // Unmounting comes first, so the screen cleans up its timers while the fake clock that made
    // them is still in place.
    screen.unmount();
    jest.useRealTimers();
  });

  it('sends one request with the last term of a burst, 150 ms after the last change', async () => {
    await usingRecordingServer(
      () => ({ status: 200, body: { data: [{ _id: 's1', name: 'Mac book Air' }] } }),
      async (recorder) => {
        renderSearch();
        fireEvent.changeText(searchField(), 'm');
        // Each change restarts the delay: "m" at 0 ms, "ma" at 100 and "mac" at 249. At 398 ms the
        // last wait has run for 149 ms, so nothing may have been sent; one more millisecond
        // completes it.
        act(() => jest.advanceTimersByTime(100));
        fireEvent.changeText(searchField(), 'ma');
        act(() => jest.advanceTimersByTime(149));
        fireEvent.changeText(searchField(), 'mac');
        act(() => jest.advanceTimersByTime(149));
        // One turn of the real loop gives a request sent too early the chance to be recorded.
        await new Promise((resolve) => setImmediate(resolve));
        expect(recorder.requests).toEqual([]);

        act(() => jest.advanceTimersByTime(1));
        await untilOnRealLoop(() => resultNames().length === 1);
        expect(termsSent(recorder.requests.map((request) => request.path))).toEqual([['mac']]);
        expect(resultNames()).toEqual(['Mac book Air']);
      },
    );
  });

  it('shows only the latest search’s results when an earlier answer comes last', async () => {
    await usingRecordingServer(
      (request) => {
        const term = new URL(request.path, 'http://x').searchParams.get('term');
        // The first search hangs until the server goes away, so its (failed) answer comes last.
        if (term === 'ma') return 'hang';
        return { status: 200, body: { data: [{ _id: term, name: `for ${term}` }] } };
      },
      async (recorder) => {
        renderSearch();
        fireEvent.changeText(searchField(), 'ma');
        act(() => jest.advanceTimersByTime(150));
        // The first search must have reached the server before the text changes, or the delay
        // would simply drop it and no late answer would exist.
        await untilOnRealLoop(() => recorder.requests.length === 1);
        fireEvent.changeText(searchField(), 'mac');
        act(() => jest.advanceTimersByTime(150));
        await untilOnRealLoop(() => resultNames().length === 1);

        // Closing the server ends the hanging request, so its failure arrives after the results
        // for "mac". If the screen took that answer, the list would be emptied and the trending
        // block would return.
        await recorder.close();
        await settleOnRealLoop(50);
        expect(resultNames()).toEqual(['for mac']);
        expect(screen.queryByText('Trending Searches')).toBeNull();
      },
    );
  });
});

describe('trending chips', () => {
  it('highlights the tapped chip only, and a second tap keeps it highlighted', async () => {
    const { user } = renderSearch();
    const chip = (label: string) => screen.getByRole('button', { name: label });
    const buttons = screen.getAllByRole('button');
    // The chips are the last five buttons, which leaves out the back arrow drawn before them.
    expect(buttons.slice(-5).map((button) => button.props.accessibilityLabel)).toEqual([
      'Mac book',
      'iphone 14 pro max',
      'Popular',
      'Tops',
      'S23 ultra',
    ]);
    await user.press(chip('Popular'));
    expect(chip('Popular')).toBeSelected();
    await user.press(chip('Tops'));
    expect(chip('Tops')).toBeSelected();
    expect(chip('Popular')).not.toBeSelected();
    // Pressing the selected chip again must not toggle it off.
    await user.press(chip('Tops'));
    expect(chip('Tops')).toBeSelected();
  });
});
