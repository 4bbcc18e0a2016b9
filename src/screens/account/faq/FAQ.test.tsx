/*
 * Exercises the FAQ screen, and briefly Terms, inside a navigation stack. The first suite loads
 * real entries from a reference server, while the other FAQ suites use a recording server with a
 * fixed reply, which allows refusals and malformed data. Small helpers read titles and body
 * heights by test id. Where a test preloads questions into the store, it checks what the screen
 * shows without depending on a reply.
 */
import { addFaq, createTestUser } from '@kavri/server/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigate } from '@/app/navigation/navigationService';
import { settleOnRealLoop } from '@/test/realLoop';
import { usingRecordingServer } from '@/test/recordingServer';
import { withReferenceServer } from '@/test/referenceServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

import Terms from '../terms/Terms';
import FAQ from './FAQ';

const LONG_ANSWER = Array.from({ length: 40 }, (_, line) => `Line ${line + 1}.`).join('\n');

/**
 * `FAQData` is what the store holds before any reply. Left out, the list starts empty and entries
 * can only come from the server.
 */
const renderFAQ = (
  userId: string,
  token: string,
  FAQData: { _id: string; question: string; answer: string }[] = [],
) =>
  renderInStack(
    { Account: RouteProbe, FAQ },
    {
      initialRouteName: 'FAQ',
      preloadedState: {
        ...signedInState(userId, token),
        home: {
          ListingData: [],
          BannerData: [],
          BidData: [],
          notificationData: [],
          FAQData,
          profilePicture: '',
        },
      },
    },
  );

/**
 * `queryAll` gives an empty array when there are no entries, where `getAll` would throw; the
 * empty-list test needs that.
 */
const titles = () =>
  screen
    .queryAllByTestId('faq.entry')
    .map((entry) => within(entry).getByRole('button').props.accessibilityLabel);
const entry = (index: number) => screen.getAllByTestId('faq.entry')[index];
/**
 * Reads the height of the moment, so it can be sampled in the middle of the animation. It throws
 * when the entry has no body drawn.
 */
const bodyHeight = (index: number) =>
  StyleSheet.flatten(within(entry(index)).getByTestId('faq.entry.body').props.style).height;

describe('FAQ against the reference server', () => {
  let asha: { id: string; token: string };
  withReferenceServer({}, async (server) => {
    asha = await createTestUser(server, { contactNo: '9876543210', mpin: '1234' });
    await addFaq(server, 'How do I bid?', 'Press a bid button on a card.');
    await addFaq(server, 'What is a coin?', LONG_ANSWER);
  });

  it('titles every entry "Step " and the question, in the server’s order, and stores the list', async () => {
    // No questions are preloaded, so the titles and the stored list below can only come from the
    // server.
    const { store } = renderFAQ(asha.id, asha.token);
    expect(screen.getByRole('header', { name: 'FAQ' })).toBeOnTheScreen();
    await waitFor(() => expect(titles()).toEqual(['Step How do I bid?', 'Step What is a coin?']));
    expect(store.getState().home.FAQData).toHaveLength(2);
  });
});

describe('FAQ entries', () => {
  beforeEach(() => {
    // These three stay real so that requests and promises can still finish, while the timers
    // behind the animation move only when a test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the screen clears its timers on the same
    // clock that set them.
    screen.unmount();
    jest.useRealTimers();
  });

  const stored = [
    { _id: 'f1', question: 'Short', answer: 'Yes.' },
    { _id: 'f2', question: 'Long', answer: LONG_ANSWER },
  ];

  it('open over 300 ms to a 100-unit area and close again, each on its own', async () => {
    await usingRecordingServer(
      () => ({ status: 200, body: { data: stored } }),
      async () => {
        renderFAQ('u-1', 'tok-1', stored);
        // Lets the first load finish before the timed steps, so its update does not land in the
        // middle of an animation.
        await settleOnRealLoop();
        const header = (index: number) => within(entry(index)).getByRole('button');
        expect(screen.queryByText('Yes.')).toBeNull();
        expect(within(entry(0)).getByText('+')).toBeOnTheScreen();

        fireEvent.press(header(0));
        expect(within(entry(0)).getByText('-')).toBeOnTheScreen();
        expect(screen.getByText('Yes.')).toBeOnTheScreen();
        // Halfway through the 300 ms. Only the bounds are checked, which leaves the easing curve
        // open; the exact 100 is due after the second 150.
        act(() => jest.advanceTimersByTime(150));
        expect(bodyHeight(0)).toBeGreaterThan(0);
        expect(bodyHeight(0)).toBeLessThan(100);
        act(() => jest.advanceTimersByTime(150));
        expect(bodyHeight(0)).toBe(100);

        // A long answer gets the same area, cut off, and the first entry stays open.
        fireEvent.press(header(1));
        act(() => jest.advanceTimersByTime(300));
        expect(bodyHeight(1)).toBe(100);
        expect(
          StyleSheet.flatten(within(entry(1)).getByTestId('faq.entry.body').props.style),
        ).toMatchObject({ overflow: 'hidden' });
        expect(bodyHeight(0)).toBe(100);

        fireEvent.press(header(0));
        // The mark changes with the press itself, while the answer stays drawn until the closing
        // animation ends.
        expect(within(entry(0)).getByText('+')).toBeOnTheScreen();
        // One millisecond short of the end the answer is still there, and the 300th removes it.
        act(() => jest.advanceTimersByTime(299));
        expect(screen.getByText('Yes.')).toBeOnTheScreen();
        act(() => jest.advanceTimersByTime(1));
        expect(screen.queryByText('Yes.')).toBeNull();
        expect(bodyHeight(1)).toBe(100);
      },
    );
  });
});

describe('FAQ after a refused load', () => {
  it('keeps the stored list and shows the server’s reason', async () => {
    const stored = [{ _id: 'f1', question: 'Saved question', answer: 'Saved answer' }];
    await usingRecordingServer(
      () => ({ status: 500, body: { reason: 'Questions are resting' } }),
      async () => {
        renderFAQ('u-1', 'tok-1', stored);
        // Nothing is awaited before this check, so the stored entries must be on the first drawing
        // and not depend on the reply.
        expect(titles()).toEqual(['Step Saved question']);
        expect(await screen.findByTestId('notice.custom_Error')).toHaveTextContent(
          'ErrorQuestions are resting',
        );
        // Checked again once the notice is up, which means the refusal has been handled by now.
        expect(titles()).toEqual(['Step Saved question']);
      },
    );
  });
});

describe('FAQ with nothing stored', () => {
  it('shows only the back button and the header for an empty list', async () => {
    await usingRecordingServer(
      () => ({ status: 200, body: { data: [] } }),
      async (recorder) => {
        renderFAQ('u-1', 'tok-1');
        // An empty list looks the same before and after loading, so the test waits for the request
        // before it looks at the titles.
        await waitFor(() => expect(recorder.requests).toHaveLength(1));
        expect(recorder.requests[0]).toMatchObject({
          path: '/api/get-faq',
          body: { id: 'u-1' },
          headers: { 'x-access-token': 'tok-1' },
        });
        expect(titles()).toEqual([]);
        expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
      },
    );
  });
});

describe('FAQ entries of an odd shape', () => {
  it('draws what is not text as empty instead of stopping the screen', async () => {
    // The number is drawn as "42", while the object, the list and null become empty text. The
    // second entry also lacks an `_id`, so its key rests on the position.
    const odd = [
      { _id: 'f1', question: 42, answer: { text: 'nested' } },
      { question: ['list'], answer: null },
    ];
    await usingRecordingServer(
      () => ({ status: 200, body: { data: odd } }),
      async (recorder) => {
        renderInStack(
          { FAQ },
          { initialRouteName: 'FAQ', preloadedState: signedInState('u-1', 'tok-1') },
        );
        await waitFor(() => expect(recorder.requests).toHaveLength(1));
        await waitFor(() => expect(titles()).toEqual(['Step 42', 'Step ']));
        // Opening the entry draws its answer, and React throws when it is given a plain object as
        // text, so this press is the step that could stop the screen.
        fireEvent.press(within(entry(0)).getByRole('button'));
        expect(within(entry(0)).getByText('-')).toBeOnTheScreen();
      },
    );
  });
});

describe('Terms', () => {
  it('shows its title and goes back', async () => {
    // Starts on Account so that Back has a screen to return to.
    const { user } = renderInStack({ Account: RouteProbe, Terms }, { initialRouteName: 'Account' });
    act(() => navigate('Terms'));
    expect(await screen.findByRole('header', { name: 'Terms and Conditions' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackRouteNames()).toEqual(['Account']);
  });
});
