// The gesture root's native module, as the library mocks it for Jest.
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { AccessibilityInfo, Appearance, Platform } from 'react-native';

import { PALETTES } from '@/theme';

import App from './App';
import { navigationRef } from './navigation/navigationService';

// No implementation is given here, so useFonts returns undefined until beforeEach supplies a
// result.
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The system's settings are the one thing Jest cannot have: their readers and change events are
// stubbed, everything below them is the app itself.
type Change = (value: never) => void;
/**
 * Holds the accessibility listeners by event name, so a test can raise a system change by calling
 * one. A second subscription to the same event replaces the first.
 */
const heard = new Map<string, Change>();
let schemeChanged: ((preferences: { colorScheme: 'light' | 'dark' }) => void) | undefined;

beforeEach(() => {
  // The tuple is loaded and error: the fonts count as ready from the first render, with no error.
  jest.mocked(useFonts).mockReturnValue([true, null]);
  heard.clear();
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    event: string,
    listener: Change,
  ) => {
    heard.set(event, listener);
    return { remove: () => heard.delete(event) };
  }) as never);
  // A light scheme is the default for the tests; the parameterised test below overrides it before
  // rendering.
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    schemeChanged = listener as typeof schemeChanged;
    return { remove: () => (schemeChanged = undefined) } as never;
  });
});

/**
 * These names must match the ones the palette hook uses on that platform. With a wrong event name
 * the lookup finds no listener, nothing is called, and the next colour check fails.
 */
const CONTRAST_EVENT = { ios: 'darkerSystemColorsChanged', android: 'highTextContrastChanged' };
const CONTRAST_READ = {
  ios: 'isDarkerSystemColorsEnabled',
  android: 'isHighTextContrastEnabled',
} as const;

const startButton = () => screen.findByRole('button', { name: 'Get started' }, { timeout: 5000 });

describe.each(['ios', 'android'] as const)('the palette on %s', (os) => {
  beforeEach(() => {
    // The hook looks up the platform's contrast setting when its effect runs, so the platform has
    // to be set before the app is rendered.
    Platform.OS = os;
  });

  it('follows the colour scheme and the contrast setting while the app runs', async () => {
    render(<App />);
    // Lets the promise of the first contrast read settle inside act, before any colour is checked.
    await act(async () => undefined);
    expect(await screen.findByText('We Create', {}, { timeout: 5000 })).toHaveStyle({
      color: PALETTES.light.primary,
    });
    act(() => navigationRef.navigate('Onboarding' as never));
    expect(await startButton()).toHaveStyle({ backgroundColor: PALETTES.light.white });

    act(() => schemeChanged?.({ colorScheme: 'dark' }));
    // Drawn again in the new colours, on the same screen.
    expect(await startButton()).toHaveStyle({ backgroundColor: PALETTES.dark.white });

    // The scheme is still dark from the step before, so this expects both settings combined, not
    // contrast alone.
    act(() => heard.get(CONTRAST_EVENT[os])?.(true as never));
    expect(await startButton()).toHaveStyle({ backgroundColor: PALETTES.highContrastDark.white });

    // Only the scheme goes back; the contrast reported earlier has to be remembered, which gives
    // highContrast rather than light.
    act(() => schemeChanged?.({ colorScheme: 'light' }));
    expect(await startButton()).toHaveStyle({ backgroundColor: PALETTES.highContrast.white });

    // The screen below was kept too, and comes back in the same colours.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('We Create', {}, { timeout: 5000 })).toHaveStyle({
      color: PALETTES.highContrast.primary,
    });
  });

  it.each([
    ['light', false, PALETTES.light],
    ['light', true, PALETTES.highContrast],
    ['dark', true, PALETTES.highContrastDark],
  ] as const)(
    'starts in the palette of a %s scheme with more contrast %p',
    async (scheme, more, palette) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      // One answer is enough because the hook reads the setting once, on mounting. Contrast counts
      // as off until that answer arrives, so the two cases with more contrast also cover the
      // change of palette just after the first draw.
      jest.mocked(AccessibilityInfo[CONTRAST_READ[os]]).mockResolvedValueOnce(more);
      render(<App />);
      await act(async () => undefined);
      expect(await screen.findByText('We Create', {}, { timeout: 5000 })).toHaveStyle({
        color: palette.primary,
      });
      expect(screen.getByRole('button', { name: 'Login' })).toHaveStyle({
        backgroundColor: palette.primary,
      });
    },
  );
});
