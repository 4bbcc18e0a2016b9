import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { NOTICE_TOP_OFFSET, NOTICE_VISIBILITY_MS, toastConfig } from '@/components/notice';
import { store } from '@/store';
import { fontAssets } from '@/theme/fonts';

import Navigation from './navigation/Navigation';
import { navigationRef } from './navigation/navigationService';

/** Starts reading the saved record back as soon as the root view is loaded; the gate waits. */
const persistor = persistStore(store);

// The platform's start-up routine: keep the splash up until fonts and the saved state are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const ready = fontsLoaded || fontError != null;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.root}>
        <KeyboardProvider>
          <Provider store={store}>
            <PersistGate loading={null} persistor={persistor}>
              {ready ? (
                // The last line of defence: "Try again" starts the navigation afresh.
                <ErrorBoundary>
                  <NavigationContainer ref={navigationRef}>
                    <Navigation />
                  </NavigationContainer>
                </ErrorBoundary>
              ) : null}
            </PersistGate>
          </Provider>
        </KeyboardProvider>
        <Toast
          config={toastConfig}
          visibilityTime={NOTICE_VISIBILITY_MS}
          topOffset={NOTICE_TOP_OFFSET}
        />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
