import { useEffect, useState } from 'react';

import { useConnectivityWatch } from '../connectivity/useConnectivityWatch';
import { createRootStack } from './rootStack';
import { INITIAL_ROUTE, loadScreens, ROUTES, screensIfLoaded } from './routes';
import { screenLayout } from './screenLayout';
import type { RootRouteName, RootStackParamList } from './types';
import { whenIdle } from './whenIdle';

const Stack = createRootStack<RootStackParamList>();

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

  useEffect(() => whenIdle(() => void loadScreens().catch(() => undefined)), []);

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
