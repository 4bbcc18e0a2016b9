import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { useConnectivityWatch } from '../connectivity/useConnectivityWatch';
import { INITIAL_ROUTE, loadScreens, ROUTES, screensIfLoaded } from './routes';
import { screenLayout } from './screenLayout';
import type { RootRouteName, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames = Object.keys(ROUTES) as RootRouteName[];

// Generic over one name, so each screen is checked against its own route's parameters.
function screenFor<Name extends RootRouteName>(name: Name) {
  return <Stack.Screen key={name} name={name} component={ROUTES[name]} />;
}

type Screens = NonNullable<ReturnType<typeof screensIfLoaded>>;

/** The screens' chunk, asked for once it is needed; while offline a failed load is tried again. */
function useScreensChunk(needed: boolean) {
  const [chunk, setChunk] = useState<Screens | undefined>(screensIfLoaded);
  useEffect(() => {
    if (!needed || chunk) return;
    let live = true;
    loadScreens()
      .then((loaded) => live && setChunk(loaded))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [needed, chunk]);
  return chunk;
}

export default function Navigation() {
  const { isNetEnable, checkNetConnection } = useConnectivityWatch();
  const screens = useScreensChunk(isNetEnable);

  // Once the first screen is painted and the thread is idle, so the download never competes with it.
  useEffect(() => {
    const load = () => void loadScreens().catch(() => undefined);
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(load, 100);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(load, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, []);

  return (
    <>
      <Stack.Navigator
        initialRouteName={INITIAL_ROUTE}
        screenOptions={{ headerShown: false, gestureEnabled: true }}
        screenLayout={screenLayout}
      >
        {routeNames.map(screenFor)}
      </Stack.Navigator>
      {isNetEnable && screens ? <screens.NoConnectionPopup onRefresh={checkNetConnection} /> : null}
    </>
  );
}
