import { useCallback, useEffect, useMemo, useState } from 'react';

import { useBannerLock } from '@/components/notice';
import { readReason, readRecord } from '@/network/body';
import { useAppDispatch, useAppSelector } from '@/store';
import { fetchFAQ } from '@/store/slices/homeSlice';

/** One question as "get-faq" lists it. */
export type FAQEntry = { _id?: unknown; question?: unknown; answer?: unknown };

const BANNER_LOCK_MS = 5000;

const isEntry = (entry: unknown): entry is FAQEntry => readRecord(entry) !== undefined;

export function useFAQHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  // The stored list shows at once, also one loaded before a restart.
  const stored = useAppSelector((state) => state.home.FAQData);
  const FAQData = useMemo(() => stored.filter(isEntry), [stored]);
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const [loading, setLoading] = useState(true);

  const onFetchFAQ = useCallback(
    () =>
      dispatch(fetchFAQ({ id: userId })).then((result) => {
        // The slice has stored a fulfilled list; a refusal keeps what it held.
        if (!fetchFAQ.fulfilled.match(result)) {
          showLocked(readReason(result.payload), { type: 'custom_Error', title: 'Error' });
        }
        setLoading(false);
      }),
    [dispatch, userId, showLocked],
  );

  // On first show and again for another signed-in user.
  useEffect(() => {
    void onFetchFAQ();
  }, [onFetchFAQ]);

  return { FAQData, loading };
}
