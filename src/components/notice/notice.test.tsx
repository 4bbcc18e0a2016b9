/*
 * Follows a banner from showNotice to the screen and the screen reader. The first tests spy on
 * Toast.show to check the parameters handed over; the later ones mount a real Toast layer with
 * toastConfig and look at what is drawn, pressed and spoken. Fake timers control how long a banner
 * stays, so the layer must be mounted before a banner is shown and time is moved by hand.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  NOTICE_TOP_OFFSET,
  NOTICE_VISIBILITY_MS,
  type NoticeType,
  showNotice,
  toastConfig,
} from '.';

/**
 * Long on purpose, as the renderer tests compare which banner types limit the title to one line.
 */
const LONG_TITLE = 'A title long enough that it will not fit on a single line of any phone banner';

/**
 * Mounts the layer with the project's own renderers, visibility time and offset.
 */
function renderNoticeLayer() {
  return render(
    <Toast
      config={toastConfig}
      visibilityTime={NOTICE_VISIBILITY_MS}
      topOffset={NOTICE_TOP_OFFSET}
    />,
  );
}

/**
 * Showing a banner updates the state of the mounted layer, so the call is wrapped in act to have
 * it drawn before the next query.
 */
function show(message: string, options: Parameters<typeof showNotice>[1]) {
  act(() => showNotice(message, options));
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks keeps a Toast.show spy from one test out of the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showNotice', () => {
  it('hands the notice layer the message, type, top placement and data.title', () => {
    const spy = jest.spyOn(Toast, 'show');
    // No topOffset is given, so the default of 70 is expected below. The plain title must also
    // turn up twice, as text1 and inside props.data.
    showNotice('Address saved', { type: 'custom_Success', title: 'Success' });
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'custom_Success',
        text1: 'Success',
        text2: 'Address saved',
        position: 'top',
        visibilityTime: 2000,
        topOffset: 70,
        props: { data: { title: 'Success' } },
      }),
    );
  });

  it('takes the notice in its own form, with placement and data.title', () => {
    const spy = jest.spyOn(Toast, 'show');
    // Here the title comes only through data.title, the form that takes precedence over a plain
    // title, and it must end up in the same two places.
    showNotice('Wrong MPIN', {
      type: 'custom_Error',
      placement: 'top',
      data: { title: 'Error' },
    });
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'custom_Error',
        text1: 'Error',
        text2: 'Wrong MPIN',
        position: 'top',
        props: { data: { title: 'Error' } },
      }),
    );
  });

  it('shows the banner at once and takes it away after 2000 ms', () => {
    // Accessibility-visible queries: the layer keeps the last banner mounted once it has slid away.
    const shown = () => screen.queryByText('Bid placed', { includeHiddenElements: false });
    renderNoticeLayer();
    show('Bid placed', { type: 'custom_Success', title: 'Success' });
    expect(shown()).toBeOnTheScreen();

    // Checks both sides of the limit with a margin of 100 ms: still visible at 1900, gone at 2100.
    act(() => jest.advanceTimersByTime(NOTICE_VISIBILITY_MS - 100));
    expect(shown()).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(200));
    expect(shown()).not.toBeOnTheScreen();
  });
});

describe('banner renderers', () => {
  // The columns are the banner type, the expected numberOfLines of the title, where undefined
  // means no limit, and whether the card has the button role.
  it.each<[NoticeType, number | undefined, boolean]>([
    // The success card catches taps but does nothing with them, so it is no button.
    ['custom_Success', 1, false],
    ['custom_Error', 1, true],
    // Wrapping types must not inherit the one-line cut of the pressable ones.
    ['custom_Warning', undefined, false],
    ['custom_Info', undefined, false],
  ])('%s draws title then message, title lines %p, a button %p', (type, lines, pressable) => {
    renderNoticeLayer();
    show('Something happened', { type, title: LONG_TITLE });

    const card = screen.getByTestId(`notice.${type}`);
    const title = screen.getByText(LONG_TITLE);
    expect(card).toContainElement(title);
    expect(card).toContainElement(screen.getByText('Something happened'));
    // Reads the prop itself, since the test renderer does no text layout and could not show a cut
    // line.
    expect(title.props.numberOfLines).toBe(lines);
    expect(screen.queryByRole('button') !== null).toBe(pressable);
  });

  it.each([
    // Only an error banner hands a press on to the handler supplied with it.
    ['custom_Error', 'Error', 1],
    ['custom_Success', 'Success', 0],
  ] as const)(
    'a press on a %s banner (%s) calls its handler %p time(s)',
    async (type, title, calls) => {
      // userEvent waits on timers between the steps of a press; without this option those waits
      // would never end under the fake clock.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const onPress = jest.fn();
      renderNoticeLayer();
      show('Something to press', { type, title, onPress });

      // The press lands on the message text and has to find its handler on an enclosing element,
      // as a tap on the card would.
      await user.press(screen.getByText('Something to press'));
      expect(onPress).toHaveBeenCalledTimes(calls);
    },
  );
});

describe('the notice layer for keyboards and screen readers', () => {
  it('draws nothing that takes focus before the first banner', () => {
    renderNoticeLayer();
    // The layer's own default banner was a hidden pressable: a tab stop no one could see.
    expect(
      screen.queryByTestId('toastTouchableContainer', { includeHiddenElements: true }),
    ).toBeNull();
  });

  // An error interrupts the reader, while a success waits its turn.
  it.each([
    ['custom_Error', 'assertive'],
    ['custom_Success', 'polite'],
  ] as const)('speaks a %s banner, title then message, %s', (type, politeness) => {
    const assertive = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const polite = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // The assertive case expects the plain announcement call and the polite case the one with
    // options, so the pair is swapped to give each row one spy that must hear the banner and one
    // that must stay quiet.
    const [heard, quiet] = politeness === 'assertive' ? [assertive, polite] : [polite, assertive];
    // spyOn returns a method that is already mocked as it is, earlier calls included, so counts
    // are taken first and only later calls are compared.
    const before = { heard: heard.mock.calls.length, quiet: quiet.mock.calls.length };
    renderNoticeLayer();
    show('Bid placed successfully', { type, title: 'Done' });
    // Comparing the whole list also proves that the banner is spoken once, with title and message
    // joined by a full stop and a space.
    expect(heard.mock.calls.slice(before.heard).map(([words]) => words)).toEqual([
      'Done. Bid placed successfully',
    ]);
    expect(quiet.mock.calls.length).toBe(before.quiet);
  });
});
