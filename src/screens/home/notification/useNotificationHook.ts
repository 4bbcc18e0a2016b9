import type { Reply } from '@kavri/contract';
import { useCallback, useEffect, useState } from 'react';

import { useBannerLock } from '@/components/notice';
import { useAppDispatch, useAppSelector } from '@/store';
import { failureText } from '@/store/requestOutcome';
import { fetchNotification } from '@/store/slices/homeSlice';

/** One notice as "get-notification" lists it. */
export type { NotificationEntry } from '@/store/slices/homeSlice';

const BANNER_LOCK_MS = 5000;

export function useNotificationHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const [notificationData, setNotificationData] = useState<Reply<'get-notification'>['data']>([]);
  const [loading, setLoading] = useState(true);

  const requestNotices = useCallback(
    () => dispatch(fetchNotification({ id: userId })),
    [dispatch, userId],
  );

  const apply = useCallback(
    (result: Awaited<ReturnType<typeof requestNotices>>) => {
      if (fetchNotification.fulfilled.match(result)) {
        setNotificationData(result.payload.data);
      } else {
        showLocked(failureText(result.payload, 'reason'), { type: 'custom_Error', title: 'Error' });
      }
      setLoading(false);
    },
    [showLocked],
  );

  const onFetchNotification = useCallback(async () => {
    setLoading(true);
    apply(await requestNotices());
  }, [apply, requestNotices]);

  // Loads once per screen: a kept tab shown again, or a session that changes under it, does not
  // load again. A late answer for a screen that has gone is dropped.
  useEffect(() => {
    let current = true;
    void requestNotices().then((result) => {
      if (current) apply(result);
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { notificationData, loading, onFetchNotification };
}
