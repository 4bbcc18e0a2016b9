import type { IncomingMessage, ServerResponse } from 'node:http';

type Listener = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Requests that arrive after the port is taken but before the data is in place (migrations,
 * demo seeding) wait here, then go on in their order: an early sign-in must not be refused
 * for want of an account being written at that moment.
 */
export function holdUntilReady(listener: Listener): { listener: Listener; ready(): void } {
  let held: [IncomingMessage, ServerResponse][] | undefined = [];
  return {
    listener: (req, res) => {
      if (held) held.push([req, res]);
      else listener(req, res);
    },
    ready() {
      const waiting = held ?? [];
      held = undefined;
      for (const [req, res] of waiting) listener(req, res);
    },
  };
}
