/*
 * Draws a UI under the store and safe-area providers, returning the store and a user-event
 * instance beside the render queries.
 */
import { render, type RenderOptions, userEvent } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { type AppStore, createAppStore, type RootState } from '@/store';

import { memoryStorage } from './memoryStorage';

type Options = RenderOptions & {
  preloadedState?: Partial<RootState>;
  store?: AppStore;
};

/**
 * Without initial insets the provider holds back its children until a native measurement arrives.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A real store (saved to memory) around the UI, with safe-area metrics a phone would report. */
export function renderWithProviders(ui: ReactElement, options: Options = {}) {
  // The default store is built only when none is passed; with a passed `store`, `preloadedState`
  // is ignored.
  const {
    preloadedState,
    store = createAppStore({ preloadedState, storage: memoryStorage() }),
    ...rest
  } = options;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>{children}</Provider>
    </SafeAreaProvider>
  );
  const user = userEvent.setup();
  // `rest` is spread last, so a caller's `wrapper` replaces both providers.
  return { store, user, ...render(ui, { wrapper: Wrapper, ...rest }) };
}
