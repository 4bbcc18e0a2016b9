/*
 * Loads the movements on request and converts them to display rows; nothing is fetched until a
 * caller runs loadTransactions.
 */
import { useCallback, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { getTransactions } from '@/store/slices/homeSlice';

import { type TransactionRow, transactionRowsOf } from './transactionRows';

/** The user's coin movements; a failed load keeps the rows shown before. */
export function useTransactions() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [transactions, setTransactions] = useState<TransactionRow[]>([]);

  const loadTransactions = useCallback(async () => {
    const result = await dispatch(getTransactions({ id: userId }));
    // Rows are replaced as a whole, not appended, so repeated loads cannot duplicate them.
    if (getTransactions.fulfilled.match(result))
      setTransactions(transactionRowsOf(result.payload.data));
  }, [dispatch, userId]);

  return { transactions, loadTransactions };
}
