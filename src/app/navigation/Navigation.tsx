import { useEffect, useState } from 'react';

import { useAppSelector } from '@/store';
import { selectHasSession } from '@/store/slices/authSlice';

import { useConnectivityWatch } from '../connectivity/useConnectivityWatch';
import { createRootStack } from './rootStack';
import { loadScreens, ROUTES, screensIfLoaded } from './routes';
import { screenLayout } from './screenLayout';
import { stackInitialRoute, stackRoutes } from './stackRoutes';
import type { RootRouteName, RootStackParamList } from './types';
import { whenIdle } from './whenIdle';

const Stack = createRootStack<RootStackParamList>();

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
  // In the browser the stack holds one side's routes: signing in or out swaps them, and the
  // routes of the other side go with them, so nothing on the stack or in history outlives its
  // session. The router reads the initial route once, so it must be held at the first drawing.
  const signedIn = useAppSelector(selectHasSession);

  useEffect(() => whenIdle(() => void loadScreens().catch(() => undefined)), []);

  return (
    <>
      <Stack.Navigator
        initialRouteName={stackInitialRoute(signedIn)}
        screenOptions={{ headerShown: false, gestureEnabled: true }}
        screenLayout={screenLayout}
      >
        {stackRoutes(signedIn).map(screenFor)}
      </Stack.Navigator>
      {isNetEnable && screens ? <screens.NoConnectionPopup onRefresh={checkNetConnection} /> : null}
    </>
  );
}
