/*
 * Holds the state behind the search page and turns typing into server searches. Each change
 * updates the field at once, while the request waits until typing pauses; its answer then replaces
 * the result list. A counter in a ref, raised by each search and by emptying the field, decides
 * whether an arriving answer still counts.
 */
import type { Reply } from '@kavri/contract';
import { useCallback, useRef, useState } from 'react';
import { useDebouncedCallback } from 'use-debounce';

import { navigateBack } from '@/app/navigation/navigationService';
import { useAppDispatch, useAppSelector } from '@/store';
import { selectProfileData } from '@/store/slices/homeSlice';
import { getSearchResult } from '@/store/slices/searchSlice';

/** One service as "service/search" lists it; only the name is shown. */
export type SearchResult = Reply<'service/search'>['data'][number];

const SEARCH_DELAY_MS = 150;

export function useSearchScreenhook() {
  const dispatch = useAppDispatch();
  const profileData = useAppSelector((state) => selectProfileData(state.home.ListingData));
  const profilePicture = useAppSelector((state) => state.home.profilePicture);
  const [searchText, setSearchText] = useState('');
  const [searchData, setSearchData] = useState<SearchResult[]>([]);
  const [loading, setLoading] = useState(false);
  // Answers can overtake each other; only the latest search may show its results.
  const latest = useRef(0);

  const getServiceSearchFunction = useCallback(
    async (term: string) => {
      // If "ma" takes ticket 1 and "mac" ticket 2, a late answer for "ma" finds 1 against 2 and is
      // dropped.
      const ticket = (latest.current += 1);
      setLoading(true);
      const result = await dispatch(getSearchResult(term));
      // The early return also leaves `loading` alone, because the spinner now belongs to whatever
      // raised the counter.
      if (ticket !== latest.current) return;
      // A failed search empties the list, so results of an older term don't stay under the new
      // one.
      setSearchData(getSearchResult.fulfilled.match(result) ? result.payload.data : []);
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
    profilePicture,
    searchText,
    searchData,
    loading,
    getServiceSearchFunction,
    debouncedSearch,
    onChangeSearchText,
    onBackPress: navigateBack,
  };
}
