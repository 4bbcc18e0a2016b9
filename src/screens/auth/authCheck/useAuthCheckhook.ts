/*
 * Decides from the stored state where the app starts and replaces the whole stack with that one
 * route. startRoute is the pure decision; the hook feeds it the values of its first call and
 * resets the navigation in an effect.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import type { RootRouteName, RootStackParamList } from '@/app/navigation/types';
import { useAppSelector } from '@/store';

type StartState = { onBoard: boolean; token: string | null | undefined; havePersonalInfo: boolean };

/** Where a start-up goes from the stored state. */
export function startRoute({ onBoard, token, havePersonalInfo }: StartState): RootRouteName {
  if (onBoard !== true) return 'Onboarding';
  // Both are needed: an empty token or missing personal info falls through to sign-in.
  if (token && havePersonalInfo) return 'BottomTabs';
  return 'LoginScreen';
}

export function useAuthCheckhook() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const onBoard = useAppSelector((state) => state.app.onBoard);
  const token = useAppSelector((state) => state.authReducer.token);
  const havePersonalInfo = useAppSelector((state) => state.authReducer.havePersonalInfo);
  // The values of the first drawing decide; later store changes do not decide again.
  const firstState = useRef({ onBoard, token, havePersonalInfo });

  useEffect(() => {
    // Uses reset rather than navigate, so back cannot return to this check.
    const onNavigateFunction = () =>
      navigation.reset({ index: 0, routes: [{ name: startRoute(firstState.current) }] });
    onNavigateFunction();
  }, [navigation]);
}
