// The gesture root's native module is absent under Jest; the library's own setup stands in.
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';

import { ERROR_TITLE } from '@/components/ErrorBoundary/ErrorBoundary';

import App from './App';

// Font loading needs the native asset system, which Jest lacks; the faces count as loaded.
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
// Insets come from the native side; the library's own mock reports a phone's.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A fault outside every screen's own boundary: the navigator itself fails to draw.
jest.mock('./navigation/Navigation', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function Navigation() {
      const value: unknown = { route: 'LoginScreen' };
      return <Text>{value as string}</Text>;
    },
  };
});

it('draws a message with "Try again" instead of a white screen when the navigator fails', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<App />);
    expect(await screen.findByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  } finally {
    consoleError.mockRestore();
  }
});
