// Before anything measures the window: a wide browser window is a phone-width column.
import './roots/phoneWindow';
import './roots/pageRules';
// Also here, not only in the entry file, so the root view alone never draws scalable text.
import './fontScalingOff';

import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { store } from '@/store';
import { mayHaveSavedRecord } from '@/store/persistence/savedRecord';
import type { PaletteName } from '@/theme';
import { useAppFonts } from '@/theme/useAppFonts';

import { linking } from './navigation/linking';
import Navigation from './navigation/Navigation';
import { navigationRef } from './navigation/navigationService';
import { NoticeLayer } from './NoticeLayer';
import { GestureRoot } from './roots/GestureRoot';
import { KeyboardRoot } from './roots/KeyboardRoot';
import { PhoneColumn } from './roots/PhoneColumn';
import { startMetrics } from './roots/startMetrics';
import { useSystemPalette } from './roots/useSystemPalette';
import { reactToSessionEnd } from './sessionEnd';

/** Starts reading the saved record back as soon as the root view is loaded; the gate waits. */
const persistor = persistStore(store);
reactToSessionEnd();

const START_METRICS = startMetrics();

// With no saved record there is nothing the first screen could change to: it is drawn at once.
const waitForSavedState = mayHaveSavedRecord();

// The platform's start-up routine: the splash stays up until the fonts are in or have failed;
// the persistence gate below then draws nothing until the saved state is back.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Under a palette's name, the screens are drawn afresh when it changes; the container above keeps
// the navigation state, so the same screens come back in the new colours.
function Screens({ palette }: { palette: PaletteName }) {
  return (
    // The last line of defence: "Try again" starts the navigation afresh.
    <ErrorBoundary>
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={DOCUMENT_TITLE}>
        <Navigation key={palette} />
      </NavigationContainer>
    </ErrorBoundary>
  );
}

// Each screen names the browser tab itself when it comes to the front (`ScreenTitle`); the
// container's own titles would name the tab route after a reload.
const DOCUMENT_TITLE = { enabled: false };

export default function App() {
  const ready = useAppFonts();
  const palette = useSystemPalette();

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  const screens = ready ? <Screens palette={palette} /> : null;
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <PhoneColumn>
        <GestureRoot>
          <KeyboardRoot>
            <Provider store={store}>
              {waitForSavedState ? (
                <PersistGate loading={null} persistor={persistor}>
                  {screens}
                </PersistGate>
              ) : (
                screens
              )}
            </Provider>
          </KeyboardRoot>
          <NoticeLayer key={palette} />
        </GestureRoot>
      </PhoneColumn>
    </SafeAreaProvider>
  );
}
