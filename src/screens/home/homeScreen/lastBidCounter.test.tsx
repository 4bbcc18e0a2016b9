/*
 * Checks what a badge drawn from a last-bid counter shows over time, under a fake clock. The
 * counter is made outside the component, so the test can restart it while the badge stays mounted
 * and redraws through the hook.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createLastBidCounter, type LastBidCounter, useLastBidSeconds } from './lastBidCounter';

const SECOND = Date.UTC(2030, 0, 15, 12, 0, 0);

function Badge({ counter }: { counter: LastBidCounter }) {
  return <Text testID="badge">{useLastBidSeconds(counter)}</Text>;
}

const shown = () => screen.getByTestId('badge').props.children;
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

afterEach(() => jest.useRealTimers());

describe('the last-bid counter', () => {
  // A bid's answer lands anywhere in a second, while the badge steps on whole seconds.
  it.each([0, 1, 500, 999])(
    'shows 30 for a full second and lasts thirty seconds after a restart %i ms into a second',
    (intoSecond) => {
      // The clock starts the given milliseconds past a whole second, so the restart lands there
      // too; with 999, the last step comes 30,000 ms after that, not 1 ms later.
      jest.useFakeTimers({ now: SECOND + intoSecond });
      const counter = createLastBidCounter();
      render(<Badge counter={counter} />);
      act(() => counter.restart());
      expect(shown()).toBe(30);
      advance(999);
      expect(shown()).toBe(30);
      advance(29_000);
      expect(shown()).toBe(1);
      advance(1000);
      expect(shown()).toBe(0);
    },
  );

  it('shows 30 before any restart', () => {
    render(<Badge counter={createLastBidCounter()} />);
    expect(shown()).toBe(30);
  });
});
