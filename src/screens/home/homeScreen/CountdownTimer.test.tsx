/*
 * Runs the countdown text on a fake clock fixed at one UTC instant and checks three outputs: the
 * digits on screen, the seconds handed to `onTimeChange` and the words for screen readers. Ends
 * are mostly written relative to that instant, so the expected text follows from a number of
 * seconds. `advance` moves the clock inside `act`, so a test reads the screen after the component
 * has redrawn. `formatCountdown` and `parseCheckTime` are also called directly, for limits that
 * need no component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { formatCountdown, parseCheckTime } from './countdownText';
import { CountdownTimer } from './CountdownTimer';

const NOW = Date.UTC(2030, 0, 15, 12, 0, 0);
/**
 * Counts from the fixed `NOW`, not from the moving clock: after `advance(3_000)`, `at(33)` is only
 * 30 s away. Dropping `.000` leaves whole seconds, so `at(59)` is `2030-01-15T12:00:59Z`.
 */
const at = (secondsFromNow: number) =>
  new Date(NOW + secondsFromNow * 1000).toISOString().replace('.000Z', 'Z');

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const shown = () => screen.getByTestId('countdown').props.children;

describe('CountdownTimer display', () => {
  it.each([
    ['a control case', at(59), '00:00:59'],
    ['3725 s', at(3725), '01:02:05'],
    ['360000 s: three hour digits', at(360_000), '100:00:00'],
    ['an end in the past', at(-90), '00:00:00'],
    ['the end itself', at(0), '00:00:00'],
    // Fractions are dropped, not rounded up: .999 must not add a second.
    ['fractions of a second', '2030-01-15T12:01:00.999Z', '00:01:00'],
    // 17:30 at +05:30 is 12:00 UTC: a countdown that mixes zones ends 5 h 30 min early or late.
    ['a zone other than the device’s', '2030-01-15T19:30:00+05:30', '02:00:00'],
    ['a zone west of UTC', '2030-01-15T08:00:00-0500', '01:00:00'],
    ['no zone at all', '2030-01-15T13:00:00', '--:--:--'],
    ['a date that does not exist', '2030-02-30T13:00:00Z', '--:--:--'],
    ['text that is no date', 'soon', '--:--:--'],
    ['no end', undefined, '--:--:--'],
  ])('%s shows %p as %p', (_case, checkTime, text) => {
    render(<CountdownTimer initialTime={checkTime} />);
    expect(shown()).toBe(text);
  });

  // The cases above also read the device's own zone: they can fail only where it is not UTC.
  it('runs on a device far from UTC, whatever the machine running the tests', () => {
    // `getTimezoneOffset` is UTC minus local time in minutes, so +05:30 gives -330, and 12:00 UTC
    // is 17:30 on the device, hence hour 17. This fails when the tests run in another zone.
    expect(new Date(NOW).getTimezoneOffset()).toBe(-330);
    expect(new Date(NOW).getHours()).toBe(17);
  });

  it.each([
    ['UTC+05:30', -330],
    ['UTC-05:00', 300],
    ['UTC', 0],
  ])('counts the same on a device at %s', (_zone, offsetMinutes) => {
    // The remaining time is checkTime minus now: subtracting the device's offset from UTC
    // would end the countdown 5 h 30 min early in India.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
    try {
      render(<CountdownTimer initialTime="2030-01-15T12:30:00Z" />);
      expect(shown()).toBe('00:30:00');
    } finally {
      // The spy sits on the shared `Date.prototype`; left in place after a failed check, it would
      // change the offset for later tests too.
      offset.mockRestore();
    }
  });
});

describe('CountdownTimer reports', () => {
  it('reports the first value at once, then every second, and goes on reporting 0', () => {
    const reports: number[] = [];
    render(<CountdownTimer initialTime={at(2)} onTimeChange={(value) => reports.push(value)} />);
    expect(reports).toEqual([2]);
    // Four ticks follow the first report of 2: 1, then 0 at the end itself, then 0 twice more.
    advance(4_000);
    expect(reports).toEqual([2, 1, 0, 0, 0]);
    expect(shown()).toBe('00:00:00');
  });

  it('starts again from the clock when given a new end', () => {
    const reports: number[] = [];
    const onTimeChange = (value: number) => reports.push(value);
    const { rerender } = render(<CountdownTimer initialTime={at(1)} onTimeChange={onTimeChange} />);
    advance(3_000);
    // The clock stands at `NOW` + 3 s, so the new end leaves 33 - 3 = 30 s. A count that held on
    // to the old end would still show 0.
    rerender(<CountdownTimer initialTime={at(33)} onTimeChange={onTimeChange} />);
    expect(shown()).toBe('00:00:30');
    expect(reports.at(-1)).toBe(30);
  });

  it('reports nothing for an unreadable end and runs no timer', () => {
    const onTimeChange = jest.fn();
    // Month 13 makes `parseCheckTime` return undefined, and with no instant to count to there is
    // nothing to tick for.
    render(<CountdownTimer initialTime="2030-13-01T00:00:00Z" onTimeChange={onTimeChange} />);
    advance(3_000);
    expect(onTimeChange).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its timer when the card goes away', () => {
    const { unmount } = render(
      <CountdownTimer initialTime={at(60)} onTimeChange={() => undefined} />,
    );
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('formatCountdown and parseCheckTime', () => {
  // 359,999 s is 99 × 3600 + 59 × 60 + 59, the last value with two hour digits; a negative number
  // is held at zero.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [359_999, '99:59:59'],
    [-4, '00:00:00'],
  ])('%p s is %p', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // Half a second is dropped, so the instant falls on a whole second. `24:00:00` is refused
  // although `Date` reads it as the next midnight, and a number is refused even where it would be
  // a valid instant in milliseconds.
  it.each([
    ['2030-01-15T12:00:00Z', NOW],
    ['2030-01-15T12:00:00.5Z', NOW],
    ['2030-01-15T17:30:00+05:30', NOW],
    ['2030-01-15T24:00:00Z', undefined],
    [1_893_000_000_000, undefined],
  ])('%p is %p', (text, instant) => {
    expect(parseCheckTime(text)).toBe(instant);
  });
});

describe('CountdownTimer for screen readers', () => {
  let spoken: jest.SpyInstance;
  let earlier = 0;
  // The test set-up mocks the module already, and its mock keeps the calls of earlier tests.
  const announced = () => spoken.mock.calls.slice(earlier).map(([words]) => words);

  beforeEach(() => {
    spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    earlier = spoken.mock.calls.length;
  });
  afterEach(() => spoken.mockRestore());

  it.each([
    ['13 minutes', at(13 * 60), 'Time left, 13 minutes'],
    // Whole minutes only: the label stays the same for the 59 seconds below a minute mark.
    ['a second below 13 minutes', at(13 * 60 - 1), 'Time left, 12 minutes'],
    ['one minute', at(60), 'Time left, 1 minute'],
    ['hours and minutes', at(2 * 3600 + 5 * 60 + 30), 'Time left, 2 hours 5 minutes'],
    ['whole hours', at(3600), 'Time left, 1 hour'],
    ['under a minute', at(45), 'Time left, less than a minute'],
    ['the end', at(0), 'Time is up'],
    ['an unreadable end', 'soon', 'Time left unknown'],
  ])('names %s as %p', (_case, checkTime, label) => {
    render(<CountdownTimer initialTime={checkTime} />);
    expect(screen.getByRole('timer', { name: label })).toBeOnTheScreen();
  });

  it('changes its label once a minute while the digits change every second', () => {
    render(<CountdownTimer initialTime={at(125)} />);
    const labels = new Set<string>();
    for (let second = 0; second < 60; second += 1) {
      // Read from 125 s down to 66 s left: 125 to 120 give 2 minutes, 119 to 66 give 1 minute. The
      // set keeps first-seen order, and a label that changed each second would add entries to it.
      labels.add(screen.getByTestId('countdown').props['aria-label']);
      advance(1_000);
    }
    expect([...labels]).toEqual(['Time left, 2 minutes', 'Time left, 1 minute']);
  });

  it('speaks the last minute, 30 and 10 seconds, and no other second', () => {
    render(<CountdownTimer initialTime={at(75)} announceAs="Instant Camera" />);
    // One `act` per second lets the component draw each value, so 60, 30 and 10 are passed one at
    // a time.
    for (let second = 0; second < 75; second += 1) advance(1_000);
    expect(announced()).toEqual([
      'Instant Camera: 1 minute left',
      'Instant Camera: 30 seconds left',
      'Instant Camera: 10 seconds left',
    ]);
  });

  it.each([
    // Opening a screen in the last seconds is no crossing: nothing is said at once.
    ['first shown below every threshold', at(8), 'Instant Camera', []],
    ['first shown between two thresholds', at(20), 'Watch', ['Watch: 10 seconds left']],
    // Cards without bid buttons (upcoming biddings) stay quiet.
    ['without a name to speak', at(75), undefined, []],
  ])('%s', (_case, checkTime, name, words) => {
    render(<CountdownTimer initialTime={checkTime} announceAs={name} />);
    // From 75 s, thirty seconds reach 45 and pass the one-minute mark, so the silence there comes
    // from the absent name. From 20 s only the mark at 10 is passed.
    for (let second = 0; second < 30; second += 1) advance(1_000);
    expect(announced()).toEqual(words);
  });

  it('says only the latest threshold when a late wake passes several', () => {
    render(<CountdownTimer initialTime={at(45)} announceAs="Lamp" />);
    // One jump from 45 s to 5 s left, as after a throttled background tab.
    advance(40_000);
    expect(announced()).toEqual(['Lamp: 10 seconds left']);
  });
});
