import { AppState, type NativeEventSubscription } from 'react-native';

import { now } from './now';

// One timer for every view that shows the time: it fires on whole seconds of `now()` while anyone
// listens, and at once when the app comes back to the foreground, so all such texts change together.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let appState: NativeEventSubscription | undefined;

function notifyAll() {
  // A listener may leave (or another join) while the others are told.
  [...listeners].forEach((listener) => listener());
}

function schedule() {
  clearTimeout(timer);
  timer = setTimeout(tick, 1000 - (now() % 1000));
}

function tick() {
  timer = undefined;
  schedule();
  notifyAll();
}

function stop() {
  clearTimeout(timer);
  appState?.remove();
  timer = undefined;
  appState = undefined;
}

/** Calls the listener on every whole second and on return to the foreground, until unsubscribed. */
export function onEverySecond(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    schedule();
    appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      schedule();
      notifyAll();
    });
  }
  return () => {
    if (!listeners.delete(listener)) return;
    if (listeners.size === 0) stop();
  };
}
