import { useCallback } from 'react';

import { showNotice } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import { failureText } from '@/store/requestOutcome';
import { addWalletCoins } from '@/store/slices/homeSlice';

export const COIN_PACKS = [100, 200, 500] as const;

export function useAddhook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);

  // Every tap sends its own request; a refused one shows nothing, unless a break refused it: the
  // user is told until when.
  const onPressAddCoins = useCallback(
    async (coin: number) => {
      const result = await dispatch(addWalletCoins({ id: userId, coin }));
      if (addWalletCoins.fulfilled.match(result)) {
        showNotice('Success', { type: 'custom_Success', title: result.payload.message });
      } else if (result.payload?.breakEndsAt !== undefined) {
        showNotice(failureText(result.payload), { type: 'custom_Error', title: 'Error' });
      }
    },
    [dispatch, userId],
  );

  return { onPressAddCoins, packs: COIN_PACKS };
}
