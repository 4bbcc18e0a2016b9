import type { Reply } from '@kavri/contract';
import { useCallback, useEffect, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { fetchWinners } from '@/store/slices/homeSlice';

/** One winner of a past bidding as "get-winners" lists it; members are drawn through `textOf`. */
export type WinnerEntry = Reply<'get-winners'>['data'][number];

type WinnersOutcome = Awaited<ReturnType<ReturnType<typeof fetchWinners>>>;

// A failed load empties the list instead of leaving stale winners up.
function winnersOf(result: WinnersOutcome): WinnerEntry[] {
  return fetchWinners.fulfilled.match(result) ? result.payload.data : [];
}

export function useBookingHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [winnerList, setWinnerList] = useState<WinnerEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const requestWinners = useCallback(
    () => dispatch(fetchWinners({ id: userId })).then(winnersOf),
    [dispatch, userId],
  );

  // Loads on first show and again only for another signed-in user; a late answer for the
  // previous user is dropped.
  useEffect(() => {
    let current = true;
    void requestWinners().then((list) => {
      if (!current) return;
      setWinnerList(list);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [requestWinners]);

  const getWinnersList = useCallback(async () => {
    setLoading(true);
    setWinnerList(await requestWinners());
    setLoading(false);
  }, [requestWinners]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await getWinnersList();
    setRefreshing(false);
  }, [getWinnersList]);

  return { winnerList, loading, refreshing, onRefresh, getWinnersList };
}
