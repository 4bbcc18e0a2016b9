import { BATCHED_UPDATES, LIVE_EVENTS, type LiveEvent, type LivePayload } from '@kavri/contract';
import type { Socket } from 'socket.io-client';

import { getSocketUrl } from '@/config';

// Raw handlers take whatever the server sends; `subscribe` hands on decoded payloads only.
type EventHandler = (...args: unknown[]) => void;

type Decode = typeof import('@kavri/contract/schemas').decodeLive;

// Loaded with the client library: nothing arrives before it is.
let decodeLive: Decode | undefined;

// Diagnostics carry event names and reasons only, never an address with credentials or a token.
function diagnostic(message: string, detail?: unknown): void {
  if (!__DEV__ || process.env.NODE_ENV === 'test') return;
  console.info(`[live] ${message}`, detail ?? '');
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// What the channel uses of a connection; a socket.io `Socket` is one.
type Channel = {
  on(event: string, handler: EventHandler): unknown;
  off(event: string, handler: EventHandler): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  removeAllListeners(event?: string): unknown;
  disconnect(): unknown;
  readonly connected: boolean;
};

// Never opened: subscriptions made before sign-in (or after logout) land here and are never called.
function createPlaceholder(): Channel {
  return {
    on: () => undefined,
    off: () => undefined,
    emit: () => undefined,
    removeAllListeners: () => undefined,
    disconnect: () => undefined,
    connected: false,
  };
}

type Pending = Channel & { settle(onto: Channel): void };

// Stands in while the client library loads: what is done to it is done, in order, to the
// connection it settles onto, so a subscription made right after `initializeSocket` is not lost.
function createPending(): Pending {
  let calls: ((channel: Channel) => void)[] = [];
  // Once settled, what is still done to it (a handler removed later) goes straight through.
  let settledOnto: Channel | undefined;
  const record = (call: (channel: Channel) => void) => {
    if (settledOnto) call(settledOnto);
    else calls.push(call);
  };
  return {
    on: (event: string, handler: EventHandler) => record((channel) => channel.on(event, handler)),
    off: (event: string, handler: EventHandler) => record((channel) => channel.off(event, handler)),
    emit: (event: string, ...args: unknown[]) => record((channel) => channel.emit(event, ...args)),
    removeAllListeners: (event?: string) => record((channel) => channel.removeAllListeners(event)),
    disconnect: () => {
      calls = [];
    },
    connected: false,
    settle(onto) {
      settledOnto = onto;
      const settled = calls;
      calls = [];
      settled.forEach((call) => call(onto));
    },
  };
}

/** The app's one live bidding channel; sign-in opens it, logout closes it. */
class LiveChannel {
  private socket: Channel = createPlaceholder();
  private down = false;
  private readonly stateListeners = new Set<() => void>();
  private readonly resyncListeners = new Set<() => void>();
  // Bumped by every open and close, so an open still loading the client cannot outlive a logout.
  private generation = 0;

  /** Opens a fresh connection and closes the one it replaces, so a device never holds two. */
  async initializeSocket(): Promise<void> {
    const generation = ++this.generation;
    const previous = this.socket;
    // Held at once, before the library has loaded, so handlers added right after this call
    // belong to the new connection.
    const pending = createPending();
    this.socket = pending;
    let next: Socket;
    try {
      // Loaded with the first sign-in rather than with the app: the login screen does not need it.
      const [{ io }, schemas] = await Promise.all([
        import('socket.io-client'),
        import('@kavri/contract/schemas'),
      ]);
      decodeLive = schemas.decodeLive;
      if (generation !== this.generation) return;
      // forceNew: each sign-in owns its own engine, so closing the old one cannot take the new one down.
      next = io(getSocketUrl(), {
        transports: ['websocket'],
        forceNew: true,
        auth: { batched: true },
      });
    } catch (error) {
      diagnostic('could not open the connection', describeError(error));
      // The previous connection stays, with what was done meanwhile.
      if (generation === this.generation) {
        this.socket = previous;
        pending.settle(previous);
      }
      return;
    }
    pending.settle(next);
    this.socket = next;
    previous.disconnect();

    // Handed on as one "biddingUpdate" per bidding, in the frame's order, so views see the same
    // events whichever form the server sends.
    next.on(BATCHED_UPDATES, (updates: unknown) => {
      if (!Array.isArray(updates)) return;
      for (const update of updates) {
        for (const listener of next.listeners(LIVE_EVENTS.biddingUpdate)) listener(update);
      }
    });

    let wasConnected = false;
    next.on('connect', () => {
      diagnostic(next.recovered ? 'reconnected, missed events replayed' : 'connected');
      // Back without the missed events (a long outage, a restarted server): views reload.
      const missedEvents = wasConnected && !next.recovered;
      wasConnected = true;
      this.setDown(false);
      if (missedEvents) this.resyncListeners.forEach((listener) => listener());
    });
    next.on('disconnect', (reason) => {
      diagnostic('disconnected', reason);
      if (this.socket === next) this.setDown(true);
    });
    next.on('connect_error', (error) => diagnostic('connection error', describeError(error)));
    next.on('error', (error: unknown) => diagnostic('error', describeError(error)));
  }

  /** Closes the live connection (logout); later subscriptions go to a placeholder until sign-in. */
  disconnect(): void {
    this.generation += 1;
    const previous = this.socket;
    this.socket = createPlaceholder();
    previous.disconnect();
    this.setDown(false);
  }

  private setDown(down: boolean): void {
    if (down === this.down) return;
    this.down = down;
    this.stateListeners.forEach((listener) => listener());
  }

  /** True while a connection that was open is lost and being re-established. */
  readonly isDown = (): boolean => this.down;

  readonly onConnectionChange = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  };

  /** Called after a reconnect that could not replay the missed events. */
  onResync(listener: () => void): () => void {
    this.resyncListeners.add(listener);
    return () => {
      this.resyncListeners.delete(listener);
    };
  }

  on(event: string, handler: EventHandler): void {
    this.socket.on(event, handler);
  }

  /**
   * Hands each payload of the event on decoded; one that is not the event's shape is dropped.
   * Returns the function that removes this handler only.
   */
  subscribe<E extends LiveEvent>(event: E, handler: (payload: LivePayload<E>) => void): () => void {
    const decoded: EventHandler = (payload) => {
      const value = decodeLive?.(event, payload);
      if (value !== undefined) handler(value);
    };
    const socket = this.socket;
    socket.on(event, decoded);
    return () => {
      socket.off(event, decoded);
    };
  }

  emit(event: string, data?: unknown): void {
    this.socket.emit(event, data);
  }

  /** Drops every handler of the event, also ones another view added. */
  removeListener(event: string): void {
    this.socket.removeAllListeners(event);
  }

  off(event: string): void {
    this.removeListener(event);
  }

  /** Whether the connection held now is open; for diagnostics and tests. */
  get connected(): boolean {
    return this.socket.connected;
  }
}

export const WSService = new LiveChannel();
