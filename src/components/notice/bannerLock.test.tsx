/*
 * Tests the lock that drops banners for a set time after one is shown. createBannerLock is driven
 * by a hand-moved clock, so the boundaries are exact, while useBannerLock reads Date.now and is
 * driven by Jest's fake timers. Both are judged by the messages that reach Toast.show.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { createBannerLock, useBannerLock } from '.';

const SAVED = { type: 'custom_Success', title: 'Success' } as const;

let shown: jest.SpyInstance;
// The spy is made anew for each test and restored afterwards, so the recorded messages belong to
// one test alone.
beforeEach(() => {
  jest.useFakeTimers();
  shown = jest.spyOn(Toast, 'show');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The message travels as text2; text1 holds the title.
 */
const shownMessages = () => shown.mock.calls.map(([params]) => params.text2);

describe('createBannerLock', () => {
  it('shows the first banner, drops the rest until the lock ends, then shows again', () => {
    let now = 10_000;
    const showLocked = createBannerLock(2000, () => now);

    expect(showLocked('first', SAVED)).toBe(true);
    // Shown at 10,000, the lock ends at 12,000. At 11,999 the banner is dropped, and one
    // millisecond later it is shown, because the end instant itself counts as unlocked.
    now += 1999;
    expect(showLocked('dropped', SAVED)).toBe(false);
    now += 1;
    expect(showLocked('second', SAVED)).toBe(true);

    expect(shownMessages()).toEqual(['first', 'second']);
  });

  it('is not extended by dropped banners', () => {
    let now = 0;
    const showLocked = createBannerLock(5000, () => now);
    showLocked('first', SAVED);
    // The loop variable is the clock the lock reads. Attempts fall at 1000, 2000, 3000 and 4000;
    // if a dropped one restarted the lock, it would last until 9000 and the banner at 5000 would
    // be lost.
    for (now = 1000; now < 5000; now += 1000) showLocked('dropped', SAVED);
    now = 5000;
    showLocked('after', SAVED);

    expect(shownMessages()).toEqual(['first', 'after']);
  });

  it('keeps separate locks apart', () => {
    const now = () => 0;
    // Both locks share a clock that stands still, so the second banner can get through only if its
    // lock keeps its own state.
    const addressLock = createBannerLock(2000, now);
    const redeemLock = createBannerLock(2000, now);

    addressLock('address saved', SAVED);
    redeemLock('claim sent', SAVED);
    addressLock('address dropped', SAVED);

    expect(shownMessages()).toEqual(['address saved', 'claim sent']);
  });
});

describe('useBannerLock', () => {
  it('locks for the given time on the real clock and survives redraws', () => {
    const { result, rerender } = renderHook(() => useBannerLock(3000));
    const first = result.current;

    act(() => {
      result.current('Account created', SAVED);
    });
    rerender({});
    // A stable identity lets callers list the function in hook dependencies without rerunning them
    // on each render.
    expect(result.current).toBe(first);
    act(() => {
      // Advancing the fake timers moves Date.now as well, which is the clock the hook reads.
      jest.advanceTimersByTime(2999);
      result.current('dropped', SAVED);
    });
    act(() => {
      jest.advanceTimersByTime(1);
      result.current('shown again', SAVED);
    });

    expect(shownMessages()).toEqual(['Account created', 'shown again']);
  });

  it('gives each controller its own lock', () => {
    const profile = renderHook(() => useBannerLock(5000));
    // Two mounted hooks with the same duration still hold separate refs, so the profile lock does
    // not silence the other one.
    const faq = renderHook(() => useBannerLock(5000));

    act(() => {
      profile.result.current('profile updated', SAVED);
      faq.result.current('faq failed', { type: 'custom_Error', title: 'Error' });
      profile.result.current('profile dropped', SAVED);
    });

    expect(shownMessages()).toEqual(['profile updated', 'faq failed']);
  });
});
