/*
 * Checks that a guarded task never overlaps itself and that the guard reopens however the task
 * ends. Each test holds the task open on a hand-settled promise, looks at the state midway,
 * settles it, then runs once more.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSubmitGuard } from './useSubmitGuard';

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSubmitGuard', () => {
  it('drops calls made while one runs, and takes the next one after it ends', async () => {
    const pending = deferred();
    const task = jest.fn((_value: string) => pending.promise);
    const { result } = renderHook(() => useSubmitGuard(task));

    let first!: Promise<void>;
    // Both calls share one act, so 'b' arrives before any redraw and only the ref can drop it.
    act(() => {
      first = result.current.run('a');
      void result.current.run('b');
    });
    expect(task.mock.calls).toEqual([['a']]);
    expect(result.current.running).toBe(true);

    await act(async () => {
      pending.resolve();
      await first;
    });
    expect(result.current.running).toBe(false);

    task.mockResolvedValueOnce(undefined);
    await act(() => result.current.run('c'));
    expect(task.mock.calls).toEqual([['a'], ['c']]);
  });

  it('opens again after a task that fails', async () => {
    const pending = deferred();
    const task = jest.fn(() => pending.promise);
    const { result } = renderHook(() => useSubmitGuard(task));

    let first!: Promise<void>;
    act(() => {
      first = result.current.run();
    });
    await act(async () => {
      pending.reject(new Error('down'));
      // The guard has no catch, so the task's error reaches the caller.
      await expect(first).rejects.toThrow('down');
    });
    expect(result.current.running).toBe(false);

    // Without this, the mock would return the same rejected promise again.
    task.mockResolvedValueOnce(undefined);
    await act(() => result.current.run());
    expect(task).toHaveBeenCalledTimes(2);
  });
});
