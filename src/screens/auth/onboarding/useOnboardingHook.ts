/*
 * Stores the onboarding flag, then resets navigation to the login screen; the callback stays
 * stable while dispatch does.
 */
import { useCallback } from 'react';

import { resetNavigation } from '@/app/navigation/navigationService';
import { setOnboard, useAppDispatch } from '@/store';

export function useOnboardingHook() {
  const dispatch = useAppDispatch();
  const onPressGetStarted = useCallback(() => {
    dispatch(setOnboard(true));
    resetNavigation('LoginScreen');
  }, [dispatch]);
  return { onPressGetStarted };
}
