/*
 * Checks countdowns, the ticking current time and the estimate of the server's clock by drawing
 * small components under Jest's fake timers. Tests start from one fixed instant, move time by
 * advancing the timers or by setting the system time alone, and then compare what is drawn.
 * Advancing fires ticks, while setting the time imitates a suspended app. Recorded server samples
 * shift an offset shared by the whole module, so the suite that records them resets it after each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import {
  clockOffset,
  estimateOffset,
  now,
  recordServerTime,
  remainingSeconds,
  resetClock,
  useCountdown,
  useNow,
} from '.';
import { RECENT_SAMPLES } from './now';

const START = new Date('2024-05-01T10:00:00.000Z').getTime();

function Countdown({ end }: { end: number | null }) {
  return <Text testID="left">{useCountdown(end)}</Text>;
}

function Clock() {
  return <Text testID="now">{new Date(useNow()).toISOString()}</Text>;
}

/**
 * Returns the raw child and not its text, so a countdown gives a number and the clock a string.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children;

function advance(ms: number) {
  // act applies the state changes set off by the timers before the next check reads the screen.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The app being brought back to the foreground, as the platform reports it.
function returnToForeground() {
  // Takes the handlers from the mock's recorded calls, so it reaches whatever has subscribed since
  // the last mockClear.
  const handlers = jest.mocked(AppState.addEventListener).mock.calls.map(([, handler]) => handler);
  act(() => handlers.forEach((handler) => handler('active')));
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // Forgets the subscriptions of earlier tests; otherwise returnToForeground would also call
  // handlers of components long gone.
  jest.mocked(AppState.addEventListener).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('remainingSeconds', () => {
  // A started second counts in full, so 9,001 ms still shows 10, and a past end gives 0 rather
  // than a negative number.
  it.each([
    [10_000, 10],
    [9_001, 10],
    [9_000, 9],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('%p ms before the end → %p', (msLeft, seconds) => {
    expect(remainingSeconds(START + msLeft, START)).toBe(seconds);
  });
});

describe('useCountdown', () => {
  it('counts down once per second and stops at zero', () => {
    render(<Countdown end={START + 3_000} />);
    const seen = [shown('left')];
    // Runs two seconds past the end to show that the count stays at 0, after which no timer may be
    // left.
    for (let i = 0; i < 5; i += 1) {
      advance(1_000);
      seen.push(shown('left'));
    }
    expect(seen).toEqual([3, 2, 1, 0, 0, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts over when given a new end', () => {
    const { rerender } = render(<Countdown end={START + 2_000} />);
    advance(5_000);
    expect(shown('left')).toBe(0);

    // The device clock now stands at START + 5,000, so the new end is measured from there; the
    // stopped countdown has to start ticking again.
    rerender(<Countdown end={Date.now() + 10_000} />);

    expect(shown('left')).toBe(10);
    advance(1_000);
    expect(shown('left')).toBe(9);
  });

  it('stays right when a tick comes late, as from a suspended timer', () => {
    render(<Countdown end={START + 10_000} />);
    advance(1_000);
    expect(shown('left')).toBe(9);

    // Five seconds pass while no timer runs, then one tick fires.
    jest.setSystemTime(Date.now() + 5_000);
    // 1 + 5 + 1 seconds have passed of the 10, so 3 are left although only two ticks fired.
    advance(1_000);

    expect(shown('left')).toBe(3);
  });

  it('catches up as soon as the app is back in the foreground', () => {
    render(<Countdown end={START + 10_000} />);

    // Leaves 2,500 ms, which rounds up to 3. No timer has fired, so only the foreground event can
    // bring the change.
    jest.setSystemTime(START + 7_500);
    returnToForeground();

    expect(shown('left')).toBe(3);
    // The next change comes on the boundary of the end instant, half a second later.
    advance(500);
    expect(shown('left')).toBe(2);
  });

  it('changes every countdown on the same whole second, from one timer', () => {
    // Ends that fall between whole seconds still change with the shared tick, not on their own.
    render(
      <>
        <Countdown end={START + 2_400} />
        <Countdown end={START + 5_900} />
      </>,
    );
    const both = () => screen.getAllByTestId('left').map((node) => node.props.children);
    expect(both()).toEqual([3, 6]);
    expect(jest.getTimerCount()).toBe(1);
    // By its own end the first countdown, with 1,401 ms left, would already show 2; it keeps 3
    // until the shared tick.
    advance(999);
    expect(both()).toEqual([3, 6]);
    advance(1);
    // At the tick 1,400 and 4,900 ms are left, which round up to 2 and 5.
    expect(both()).toEqual([2, 5]);
  });

  it('shows 0 and runs no timer without an end', () => {
    render(<Countdown end={null} />);
    expect(shown('left')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its timer when it goes away', () => {
    const { unmount } = render(<Countdown end={START + 10_000} />);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useNow', () => {
  it('changes on whole wall-clock seconds and shares one timer', () => {
    // Starts 600 ms into a second: the clocks show that second's beginning, and the first tick is
    // due after 400 ms, not a full second.
    jest.setSystemTime(START + 600);
    const { unmount } = render(
      <>
        <Clock />
        <Countdown end={null} />
        <Clock />
      </>,
    );
    expect(screen.getAllByTestId('now').map((node) => node.props.children)).toEqual([
      '2024-05-01T10:00:00.000Z',
      '2024-05-01T10:00:00.000Z',
    ]);
    // Two clocks share this one timer, and the countdown without an end adds none.
    expect(jest.getTimerCount()).toBe(1);

    advance(400);
    expect(screen.getAllByTestId('now')[0].props.children).toBe('2024-05-01T10:00:01.000Z');

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the server clock offset', () => {
  const sample = (serverTime: number, sentAt: number, receivedAt: number) => ({
    serverTime,
    sentAt,
    receivedAt,
  });

  // The offset is the server's time minus the midpoint of sending and receiving, taken from the
  // sample with the shortest round trip. First sample: 10,600 - 10,100 = 500. In the next case the
  // 40 ms trip wins with 20,050 - 20,020 = 30.
  it.each([
    ['no sample yet: device time', [], 0],
    ['a first sample: server time at the midpoint', [sample(10_600, 10_000, 10_200)], 500],
    [
      'the shortest round trip wins over later, slower ones',
      [
        sample(20_050, 20_000, 20_040),
        sample(31_000, 30_000, 30_900),
        sample(40_900, 40_000, 41_000),
      ],
      30,
    ],
    [
      // The 10 ms answer is the closest guess even though a slower one came later.
      'a fast sample among slow ones',
      [sample(5_900, 5_000, 6_000), sample(7_005, 7_000, 7_010), sample(9_900, 9_000, 9_400)],
      0,
    ],
    ['a device ahead of the server: negative', [sample(1_000, 300_000, 300_100)], -299_050],
  ])('%s', (_case, samples, offset) => {
    expect(estimateOffset(samples)).toBe(offset);
  });

  // The recorded samples live in the module and not in a component, so unmounting does not clear
  // them.
  afterEach(() => resetClock());

  it('keeps only recent samples, so an old fast one gives way', () => {
    // A 2 ms round trip, faster than all that follow: START + 9,000 less the midpoint START + 1
    // gives 8,999.
    recordServerTime(sample(START + 9_000, START, START + 2));
    expect(clockOffset()).toBe(8_999);
    // Records exactly as many samples as are kept, which pushes the fast one out. Each has a 50 ms
    // round trip and gives 100 - 25 = 75.
    for (let i = 1; i <= RECENT_SAMPLES; i += 1) {
      recordServerTime(sample(START + i * 1000 + 100, START + i * 1000, START + i * 1000 + 50));
    }
    expect(clockOffset()).toBe(75);
  });

  it.each([
    ['5 minutes ahead', 300_000, 60],
    ['5 minutes behind', -300_000, 660],
  ])('counts down on the server’s clock when it is %s', (_case, ahead, left) => {
    // The end is six minutes away by the server's clock: 1 minute or 11 by the device's.
    render(<Countdown end={START + 360_000} />);
    expect(shown('left')).toBe(360);

    // Sent and received at the same instant, so the offset is exactly the lead. Of the 360
    // seconds, 60 remain with the server 300 ahead and 660 with it 300 behind.
    act(() => recordServerTime(sample(START + ahead, START, START)));

    expect(shown('left')).toBe(left);
    expect(now()).toBe(START + ahead);
    advance(1_000);
    expect(shown('left')).toBe(left - 1);
  });

  it('brings a countdown that had ended back when the server says it has not', () => {
    render(<Countdown end={START + 5_000} />);
    advance(6_000);
    expect(shown('left')).toBe(0);

    // Puts the server 4 seconds behind the device, at START + 2,000, so 3 of the 5 seconds remain.
    // The countdown had stopped at 0, so the new offset must also start it ticking again.
    act(() => recordServerTime(sample(START + 2_000, START + 6_000, START + 6_000)));

    expect(shown('left')).toBe(3);
    advance(1_000);
    expect(shown('left')).toBe(2);
  });
});
