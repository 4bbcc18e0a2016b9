import { useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

// One ticker for every view that shows the time: it fires on whole wall-clock seconds while
// anyone listens, so all such texts change together and nothing else redraws.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let appState: NativeEventSubscription | undefined;

function notifyAll() {
  listeners.forEach((listener) => listener());
}

function tick() {
  notifyAll();
  timer = setTimeout(tick, 1000 - (Date.now() % 1000));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    timer = setTimeout(tick, 1000 - (Date.now() % 1000));
    appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') notifyAll();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    clearTimeout(timer);
    appState?.remove();
    timer = undefined;
    appState = undefined;
  };
}

const readSecond = () => Math.floor(Date.now() / 1000) * 1000;

/** The current time (epoch ms) at whole-second resolution, redrawn once per second. */
export function useNow(): number {
  return useSyncExternalStore(subscribe, readSecond, readSecond);
}
