import { useCallback, useEffect, useState } from 'react';

import { readData, readList, readRecord } from '@/network/body';
import { useAppDispatch, useAppSelector } from '@/store';
import { fetchWinners } from '@/store/slices/homeSlice';

/** One winner of a past bidding, as "get-winners" lists it. */
export type WinnerEntry = {
  _id?: string;
  image?: string;
  name?: string;
  product?: string;
  amount?: number;
  date?: string;
};

function readWinners(body: unknown): WinnerEntry[] {
  // Entries that are not records cannot be drawn; drop them rather than crash the list.
  return (readList(readData(body)) ?? []).filter(
    (entry): entry is WinnerEntry => readRecord(entry) !== undefined,
  );
}

export function useBookingHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [winnerList, setWinnerList] = useState<WinnerEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const getWinnersList = useCallback(async () => {
    setLoading(true);
    const result = await dispatch(fetchWinners({ id: userId }));
    // A failed load empties the list instead of leaving stale winners up.
    setWinnerList(fetchWinners.fulfilled.match(result) ? readWinners(result.payload) : []);
    setLoading(false);
  }, [dispatch, userId]);

  useEffect(() => {
    void getWinnersList();
  }, [getWinnersList]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await getWinnersList();
    setRefreshing(false);
  }, [getWinnersList]);

  return { winnerList, loading, refreshing, onRefresh, getWinnersList };
}
