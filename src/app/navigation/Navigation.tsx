import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { CenterModal } from '@/components/Modals/CenterModal';

import { NoConnectionView } from '../connectivity/NoConnectionView';
import { useConnectivityWatch } from '../connectivity/useConnectivityWatch';
import { INITIAL_ROUTE, loadScreens, ROUTES } from './routes';
import { screenLayout } from './screenLayout';
import type { RootRouteName, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames = Object.keys(ROUTES) as RootRouteName[];

// Generic over one name, so each screen is checked against its own route's parameters.
function screenFor<Name extends RootRouteName>(name: Name) {
  return <Stack.Screen key={name} name={name} component={ROUTES[name]} />;
}

// The backdrop does not close the pop-up: only a report or a retry that finds a network does.
const keepOpen = () => undefined;

export default function Navigation() {
  const { isNetEnable, checkNetConnection } = useConnectivityWatch();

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
      {isNetEnable ? (
        <CenterModal isVisible onClose={keepOpen}>
          <NoConnectionView onRefresh={checkNetConnection} />
        </CenterModal>
      ) : null}
    </>
  );
}
