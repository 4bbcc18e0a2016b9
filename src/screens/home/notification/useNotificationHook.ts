import { useCallback, useEffect, useState } from 'react';

import { useBannerLock } from '@/components/notice';
import { readData, readList, readReason, readRecord } from '@/network/body';
import { useAppDispatch, useAppSelector } from '@/store';
import { fetchNotification } from '@/store/slices/homeSlice';

/** One notice as "get-notification" lists it. */
export type NotificationEntry = { _id: string; notification?: string };

const BANNER_LOCK_MS = 5000;

// Entries that are not records cannot be drawn and are dropped.
function entriesOf(body: unknown): NotificationEntry[] | undefined {
  return readList(readData(body))?.filter(
    (entry): entry is NotificationEntry => readRecord(entry) !== undefined,
  );
}

export function useNotificationHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const [notificationData, setNotificationData] = useState<NotificationEntry[]>([]);
  const [loading, setLoading] = useState(true);

  const requestNotices = useCallback(
    () => dispatch(fetchNotification({ id: userId })),
    [dispatch, userId],
  );

  const apply = useCallback(
    (result: Awaited<ReturnType<typeof requestNotices>>) => {
      if (fetchNotification.fulfilled.match(result)) {
        const entries = entriesOf(result.payload);
        if (entries) setNotificationData(entries);
      } else {
        showLocked(readReason(result.payload), { type: 'custom_Error', title: 'Error' });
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
