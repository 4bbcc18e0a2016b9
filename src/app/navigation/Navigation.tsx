import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { INITIAL_ROUTE, ROUTES } from './routes';
import { screenLayout } from './screenLayout';
import type { RootRouteName, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames = Object.keys(ROUTES) as RootRouteName[];

export default function Navigation() {
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTE}
      screenOptions={{ headerShown: false, gestureEnabled: true }}
      screenLayout={screenLayout}
    >
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={ROUTES[name]} />
      ))}
    </Stack.Navigator>
  );
}
