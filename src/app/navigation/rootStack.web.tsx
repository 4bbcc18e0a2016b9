import {
  CommonActions,
  createNavigatorFactory,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/**
 * The stack router, but a reset naming routes the stack does not hold keeps those it holds, or
 * opens its first screen. Such resets come from the browser's history: an entry made before
 * signing in or out names the other side's routes, and the plain router would ignore it, leaving
 * the address at that entry while the screen stays. Handled, the address follows the screen.
 */
function HeldRoutesRouter(options: StackRouterOptions) {
  const router = StackRouter(options);
  const getStateForAction: typeof router.getStateForAction = (state, action, config) => {
    const payload = action.type === 'RESET' ? action.payload : undefined;
    if (!payload || payload.routes.every((route) => state.routeNames.includes(route.name))) {
      return router.getStateForAction(state, action, config);
    }
    // Without their keys the routes are opened afresh, as a reset of route names would open them.
    const held: PartialState<NavigationState>['routes'] = payload.routes
      .filter((route) => state.routeNames.includes(route.name))
      .map((route) => ({
        name: route.name,
        params: route.params,
        state: 'state' in route ? (route.state as PartialState<NavigationState>) : undefined,
      }));
    const routes = held.length > 0 ? held : [{ name: state.routeNames[0] }];
    return router.getStateForAction(
      state,
      CommonActions.reset({ index: routes.length - 1, routes }),
      config,
    );
  };
  return { ...router, getStateForAction };
}

/**
 * The browser's stack: the same router and screens as the native stack, drawn as plain views.
 * Screens below the top stay mounted but hidden, so going back finds them as they were. Every
 * route hides its header, so the header kit, its colour libraries and the animation runtime it
 * needs stay out of the first download.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(HeldRoutesRouter, props);
  const { colors } = useTheme();

  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const descriptor = descriptors[route.key];
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background, display: focused ? 'flex' : 'none' },
              descriptor?.options.contentStyle,
            ]}
          >
            {descriptor?.render()}
          </View>
        );
      })}
    </View>,
  );
}

export const createRootStack = createNavigatorFactory(
  WebStackNavigator,
) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({ stack: { flex: 1 } });
