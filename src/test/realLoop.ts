import { act } from '@testing-library/react-native';

const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Waits on the real event loop until `condition` holds, so a fake clock stands still while a
 * local server answers (RNTL's waitFor would advance it).
 */
export async function untilOnRealLoop(condition: () => boolean, turns = 5000) {
  for (let count = 0; count < turns && !condition(); count += 1) await turn();
  expect(condition()).toBe(true);
}

/** A few real turns, for an answer that has arrived to reach the screen. */
export async function settleOnRealLoop(turns = 20) {
  for (let count = 0; count < turns; count += 1) await turn();
}
