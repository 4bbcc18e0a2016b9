import { useCallback, useEffect, useState } from 'react';

import { useBannerLock } from '@/components/notice';
import { useAppDispatch, useAppSelector } from '@/store';
import { replyOf } from '@/store/requestOutcome';
import { fetchFAQ } from '@/store/slices/homeSlice';

/** One question as "get-faq" lists it. */
export type { FAQEntry } from '@/store/slices/homeSlice';

const BANNER_LOCK_MS = 5000;

export function useFAQHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  // The stored list shows at once, also one loaded before a restart.
  const stored = useAppSelector((state) => state.home.FAQData);
  const FAQData = stored;
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const [loading, setLoading] = useState(true);

  const onFetchFAQ = useCallback(
    () =>
      // The slice has stored a fulfilled list; a refusal keeps what it held.
      replyOf(dispatch(fetchFAQ({ id: userId })), { show: showLocked, text: 'reason' }).then(() =>
        setLoading(false),
      ),
    [dispatch, userId, showLocked],
  );

  // On first show and again for another signed-in user.
  useEffect(() => {
    void onFetchFAQ();
  }, [onFetchFAQ]);

  return { FAQData, loading };
}
