import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { INITIAL_ROUTE, ROUTES } from './routes';
import type { RootRouteName, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames = Object.keys(ROUTES) as RootRouteName[];

// Generic over one name, so each screen is checked against its own route's parameters.
function screenFor<Name extends RootRouteName>(name: Name) {
  return <Stack.Screen key={name} name={name} component={ROUTES[name]} />;
}

export default function Navigation() {
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTE}
      screenOptions={{ headerShown: false, gestureEnabled: true }}
    >
      {routeNames.map(screenFor)}
    </Stack.Navigator>
  );
}
