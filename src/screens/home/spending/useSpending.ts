/*
 * Each caller holds its own copy of the view, so a change made through one copy reaches another
 * only when that one loads again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { deviceTimeZone, getSpending, type SpendingView } from '@/store/slices/spending';

/** The wallet's spending view, loaded on every focus; a failed load keeps what was shown. */
export function useSpending() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [view, setView] = useState<SpendingView | undefined>(undefined);

  // A new userId gives load a new identity, which makes the focus effect run again for that user.
  const load = useCallback(async () => {
    const result = await dispatch(getSpending({ id: userId, timeZone: deviceTimeZone() }));
    if (!getSpending.fulfilled.match(result)) return;
    setView(result.payload.data);
  }, [dispatch, userId]);

  useFocusEffect(
    useCallback(() => {
      // The promise is dropped because an effect may return only a cleanup function.
      void load();
    }, [load]),
  );

  return { view, setView, load, userId };
}
