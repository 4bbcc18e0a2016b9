// The gesture root's native module, as the library mocks it for Jest.
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import type { ComponentType } from 'react';

// Jest has no font loader: what the hook reports is set per test.
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
// Nor does it measure insets, without which the provider draws nothing: the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const fonts = jest.mocked(useFonts);
const LOGIN_FIELD = 'Enter Phone number or Email';

// What redux-persist keeps under "persist:root": each slice as JSON text of its own.
const SAVED_RECORD = JSON.stringify({
  app: JSON.stringify({ onBoard: true }),
  _persist: JSON.stringify({ version: 1, rehydrated: true }),
});

// Loading the root view's module starts the read of the saved state, so it is loaded only once
// the test holds that read.
let App: ComponentType;
const loadApp = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  App ??= require('./App').default;
  return App;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the store App loaded
const appStore = () => (require('@/store') as typeof import('@/store')).store;

describe('App', () => {
  it('draws nothing until the saved state is back, then opens on it', async () => {
    fonts.mockReturnValue([true, null]);
    let release!: (text: string) => void;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));

    const Root = loadApp();
    render(<Root />);
    await act(async () => undefined);
    expect(screen.queryByText(LOGIN_FIELD)).toBeNull();

    await act(async () => release(SAVED_RECORD));
    // The first draw of the whole stack can be slow on a loaded machine.
    expect(await screen.findByText(LOGIN_FIELD, {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(appStore().getState().app.onBoard).toBe(true);
    // The device's font-size setting never enlarges text, with or without the entry file.
    expect(screen.getByText(LOGIN_FIELD).props.allowFontScaling).toBe(false);
  }, 20_000);

  it.each([
    ['once the fonts are in', [true, null], true],
    // The system face stands in; a missing font must not keep the app from starting.
    ['when the fonts fail to load', [false, new Error('font file missing')], true],
    ['while the fonts are loading', [false, null], false],
  ] as const)('whether the login screen is drawn %s: %p', async (_case, result, drawn) => {
    fonts.mockReturnValue([...result]);
    const Root = loadApp();
    render(<Root />);
    await act(async () => undefined);
    expect(screen.queryByText(LOGIN_FIELD) !== null).toBe(drawn);
  });
});
