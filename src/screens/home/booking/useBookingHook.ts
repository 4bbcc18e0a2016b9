import { useCallback, useEffect, useState } from 'react';

import { readData, readList, readRecord } from '@/network/body';
import { useAppDispatch, useAppSelector } from '@/store';
import { fetchWinners } from '@/store/slices/homeSlice';

/** One winner of a past bidding as "get-winners" lists it; members are drawn through `textOf`. */
export type WinnerEntry = {
  _id?: unknown;
  image?: unknown;
  name?: unknown;
  product?: unknown;
  amount?: unknown;
  date?: unknown;
};

type WinnersOutcome = Awaited<ReturnType<ReturnType<typeof fetchWinners>>>;

// A failed load empties the list instead of leaving stale winners up; entries that are not
// records cannot be drawn and are dropped.
function winnersOf(result: WinnersOutcome): WinnerEntry[] {
  if (!fetchWinners.fulfilled.match(result)) return [];
  return (readList(readData(result.payload)) ?? []).filter(
    (entry): entry is WinnerEntry => readRecord(entry) !== undefined,
  );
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
