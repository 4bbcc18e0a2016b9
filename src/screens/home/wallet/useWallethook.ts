import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { getWalletCoins } from '@/store/slices/homeSlice';

import { useTransactions } from '../transactions/useTransactions';

/** The wallet's action row; both chips open the coin packs. */
export const WALLET_ACTIONS = [
  { id: 1, label: 'Add Coins', route: 'AddCoins' },
  { id: 2, label: 'Redeem Coins', route: 'AddCoins' },
] as const;

export function useWallethook() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [walletAmount, setWalletAmount] = useState<number | undefined>(undefined);
  const { transactions, loadTransactions } = useTransactions();

  // A failed load keeps the balance shown before.
  const getWalletBalance = useCallback(async () => {
    const result = await dispatch(getWalletCoins({ id: userId }));
    if (!getWalletCoins.fulfilled.match(result)) return;
    setWalletAmount(result.payload.data.coins);
  }, [dispatch, userId]);

  // Coming back from the coin packs (and leaving) reloads, so a new pack shows at once. The focus
  // effect also covers a screen that mounts already focused, after its focus event has passed.
  const reload = useCallback(() => {
    void getWalletBalance();
    void loadTransactions();
  }, [getWalletBalance, loadTransactions]);
  useFocusEffect(reload);
  useEffect(() => navigation.addListener('blur', reload), [navigation, reload]);

  return { walletAmount, getWalletBalance, transactions, actions: WALLET_ACTIONS };
}
