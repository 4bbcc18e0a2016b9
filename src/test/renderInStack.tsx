import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { navigationRef } from '@/app/navigation/navigationService';
import { reactToSessionEnd } from '@/app/sessionEnd';
import { toastConfig } from '@/components';
import type { AppStore, RootState } from '@/store';

import { renderWithProviders } from './renderWithProviders';

// Screens drawn in a stack react to an ended session as the app shell does.
reactToSessionEnd();

type Screens = Record<string, ComponentType<any>>;

type Options = {
  initialRouteName: string;
  initialParams?: object;
  preloadedState?: Partial<RootState>;
  store?: AppStore;
};

const Stack = createNativeStackNavigator();

/** Shows its route's name and parameters, standing in for screens a test only navigates to. */
export function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * The screens in a real native stack bound to the app's `navigationRef`, with the notice layer,
 * inside `renderWithProviders`; so the navigation service and banners work as in the app.
 */
export function renderInStack(
  screens: Screens,
  { initialRouteName, initialParams, ...options }: Options,
) {
  return renderWithProviders(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === initialRouteName ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <Toast config={toastConfig} />
    </>,
    options,
  );
}

/** Route names on the root stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
