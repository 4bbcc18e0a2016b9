import { useCallback, useRef, useState } from 'react';
import { useDebouncedCallback } from 'use-debounce';

import { navigateBack } from '@/app/navigation/navigationService';
import { readData, readList, readRecord } from '@/network/body';
import { useAppDispatch, useAppSelector } from '@/store';
import { selectProfileData } from '@/store/slices/homeSlice';
import { getSearchResult } from '@/store/slices/searchSlice';

/** One service as "service/search" lists it; only the name is shown. */
export type SearchResult = { _id?: string; name?: string };

const SEARCH_DELAY_MS = 150;

const resultsOf = (body: unknown): SearchResult[] =>
  (readList(readData(body)) ?? []).filter(
    (entry): entry is SearchResult => readRecord(entry) !== undefined,
  );

export function useSearchScreenhook() {
  const dispatch = useAppDispatch();
  const profileData = useAppSelector((state) => selectProfileData(state.home.ListingData));
  const [searchText, setSearchText] = useState('');
  const [searchData, setSearchData] = useState<SearchResult[]>([]);
  const [loading, setLoading] = useState(false);
  // Answers can overtake each other; only the latest search may show its results.
  const latest = useRef(0);

  const getServiceSearchFunction = useCallback(
    async (term: string) => {
      const ticket = (latest.current += 1);
      setLoading(true);
      const result = await dispatch(getSearchResult(term));
      if (ticket !== latest.current) return;
      setSearchData(getSearchResult.fulfilled.match(result) ? resultsOf(result.payload) : []);
      setLoading(false);
    },
    [dispatch],
  );

  const debouncedSearch = useDebouncedCallback(getServiceSearchFunction, SEARCH_DELAY_MS);

  const onChangeSearchText = useCallback(
    (text: string) => {
      setSearchText(text);
      if (text.trim() === '') {
        // Nothing to look for: drop a pending search and any answer still on its way.
        debouncedSearch.cancel();
        latest.current += 1;
        setSearchData([]);
        setLoading(false);
        return;
      }
      debouncedSearch(text);
    },
    [debouncedSearch],
  );

  return {
    profileData,
    searchText,
    searchData,
    loading,
    getServiceSearchFunction,
    debouncedSearch,
    onChangeSearchText,
    onBackPress: navigateBack,
  };
}
