import { createRequestOperation } from '@/network/requestOperation';

/** Not part of the store: the search screen keeps the result list itself. */
export const getSearchResult = createRequestOperation('home/getSearchResult', {
  endpoint: 'service/search',
  method: 'GET',
  path: (term) => `service/search?term=${encodeURIComponent(term)}`,
  token: 'none',
});
