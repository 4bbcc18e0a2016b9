import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CenterModal } from '@/components';

import { NoConnectionView } from '../connectivity/NoConnectionView';
import { useConnectivityWatch } from '../connectivity/useConnectivityWatch';
import { INITIAL_ROUTE, ROUTES } from './routes';
import type { RootRouteName, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames = Object.keys(ROUTES) as RootRouteName[];

// The backdrop does not close the pop-up: only a report or a retry that finds a network does.
const keepOpen = () => undefined;

export default function Navigation() {
  const { isNetEnable, checkNetConnection } = useConnectivityWatch();
  return (
    <>
      <Stack.Navigator
        initialRouteName={INITIAL_ROUTE}
        screenOptions={{ headerShown: false, gestureEnabled: true }}
      >
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={ROUTES[name]} />
        ))}
      </Stack.Navigator>
      {isNetEnable ? (
        <CenterModal isVisible onClose={keepOpen}>
          <NoConnectionView onRefresh={checkNetConnection} />
        </CenterModal>
      ) : null}
    </>
  );
}
