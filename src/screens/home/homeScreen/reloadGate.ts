/**
 * One load of a list at a time. A load asked for while one runs is not sent beside it: every ask
 * made meanwhile is merged into one load that starts when the running one ends, so a crowd of
 * phones costs the server at most one request each, and the list shown is always the newest
 * answer (two loads of it never race).
 */
export type ReloadGate = {
  /** Loads now, or once after the running load. */
  run(load: Load): void;
  /**
   * Loads at the end of this turn: the updates of one live frame arrive in one turn, so a burst
   * of them costs one request.
   */
  soon(load: Load): void;
};

type Load = () => Promise<unknown>;

/** The load that follows a running one is the one asked for last. */
export function createReloadGate(): ReloadGate {
  let running = false;
  let next: Load | undefined;
  let queued: Load | undefined;

  const start = (load: Load) => {
    running = true;
    next = undefined;
    void load()
      .catch(() => undefined)
      .then(() => {
        running = false;
        if (next) start(next);
      });
  };
  const run = (load: Load) => {
    // A load asked for at the end of this turn is this one.
    queued = undefined;
    if (running) next = load;
    else start(load);
  };

  return {
    run,
    soon(load) {
      if (running) {
        next = load;
        return;
      }
      const first = queued === undefined;
      queued = load;
      if (!first) return;
      queueMicrotask(() => {
        if (queued) run(queued);
      });
    },
  };
}
