import { Platform } from 'react-native';

export type OS = 'ios' | 'android';

/**
 * Runs each test of the enclosing `describe` as if on `os`, and puts the real value back after.
 * Code must read `Platform.OS` while drawing, not when its module loads, for this to reach it.
 */
export function runAsPlatform(os: OS): void {
  const original = Platform.OS;
  beforeEach(() => {
    Platform.OS = os;
  });
  afterEach(() => {
    Platform.OS = original;
  });
}
