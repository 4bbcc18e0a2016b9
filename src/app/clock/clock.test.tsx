/*
 * Checks the clock hooks under fake timers that start at a fixed instant. Small components print
 * what a hook returns; `advance` moves clock and timers together, while `jest.setSystemTime` moves
 * the clock alone, as when a device sleeps. Several cases also count pending timers, because a
 * countdown that has ended, has no end or is unmounted must leave none running.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { remainingSeconds, useCountdown, useNow } from '.';

const START = new Date('2024-05-01T10:00:00.000Z').getTime();

function Countdown({ end }: { end: number | null }) {
  return <Text testID="left">{useCountdown(end)}</Text>;
}

function Clock() {
  return <Text testID="now">{new Date(useNow()).toISOString()}</Text>;
}

/**
 * Gives the child as it was passed, so a countdown is compared as a number, not as text.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * Inside `act`, so the redraws a timer causes are done before the next read.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The app being brought back to the foreground, as the platform reports it.
function returnToForeground() {
  // Calls the handlers recorded since the mock was last cleared; without the clearing in
  // `beforeEach`, those of earlier tests would run too.
  const handlers = jest.mocked(AppState.addEventListener).mock.calls.map(([, handler]) => handler);
  act(() => handlers.forEach((handler) => handler('active')));
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  jest.mocked(AppState.addEventListener).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('remainingSeconds', () => {
  // Part of a second counts as a whole one, so 0 appears only at the end instant, and a past end
  // stays at 0.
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

    // The finished countdown has no timer left to wake it; the changed end makes the hook
    // subscribe again.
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
    // The clock goes from 6 to 7 seconds past the start, leaving 3. Counting ticks instead would
    // give 8.
    advance(1_000);

    expect(shown('left')).toBe(3);
  });

  it('catches up as soon as the app is back in the foreground', () => {
    render(<Countdown end={START + 10_000} />);

    jest.setSystemTime(START + 7_500);
    returnToForeground();

    // 2,500 ms are left, shown as 3; the wake also sets the next timer for 2500 % 1000 = 500 ms.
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
    advance(999);
    expect(both()).toEqual([3, 6]);
    advance(1);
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
    expect(jest.getTimerCount()).toBe(1);

    // 600 + 400 ms reaches the next whole second, although the clocks were first drawn partway
    // through one.
    advance(400);
    expect(screen.getAllByTestId('now')[0].props.children).toBe('2024-05-01T10:00:01.000Z');

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
