import type { Reply } from '@kavri/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { navigate } from '@/app/navigation/navigationService';
import { showNotice, useBannerLock } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import { replyOf } from '@/store/requestOutcome';
import { claimProduct, getClaimList, makeDefaultAddress } from '@/store/slices/authSlice';
import { getHomeScreenData, selectProfileData } from '@/store/slices/homeSlice';
import { findDefaultAddress } from '@/utils/address';

export const REDEEM_BANNER_LOCK_MS = 2000;
export const HOME_AFTER_CLAIM_MS = 1000;

/** A won product the user may claim. */
export type ClaimEntry = Reply<'get-claimList'>['data'][number];

export function useRedeemHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [claimData, setClaimData] = useState<ClaimEntry[] | undefined>(undefined);
  // Counts running requests, so one finishing does not hide the spinner of another; the list
  // load starts with the screen.
  const [running, setRunning] = useState(1);
  const [modalVisible, setModalVisible] = useState(false);
  const showLocked = useBannerLock(REDEEM_BANNER_LOCK_MS);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const whileLoading = useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    setRunning((count) => count + 1);
    try {
      return await work();
    } finally {
      setRunning((count) => count - 1);
    }
  }, []);

  // A refused load keeps the list shown before.
  const requestClaimList = useCallback(async () => {
    const result = await dispatch(getClaimList({ id: userId }));
    if (getClaimList.fulfilled.match(result)) setClaimData(result.payload.data);
  }, [dispatch, userId]);

  const fetchClaimList = useCallback(
    () => whileLoading(requestClaimList),
    [whileLoading, requestClaimList],
  );

  /** Fulfils with whether the server took the address as the default. */
  const makeDefaultFunction = useCallback(
    (addressId: string) =>
      whileLoading(async () => {
        const reply = await replyOf(dispatch(makeDefaultAddress({ id: userId, addressId })), {
          show: showLocked,
        });
        return reply !== undefined;
      }),
    [dispatch, userId, whileLoading, showLocked],
  );

  // After a refused make-default the screen no longer knows where a claim would ship: the
  // addresses are read again and their default is what the server holds (none when unknown).
  const reloadServerDefault = useCallback(
    () =>
      whileLoading(async () => {
        const result = await dispatch(getHomeScreenData({ id: userId }));
        if (!getHomeScreenData.fulfilled.match(result)) return undefined;
        return findDefaultAddress(selectProfileData(result.payload.data)?.address)?._id;
      }),
    [dispatch, userId, whileLoading],
  );

  // The claim names no address: the server ships to the account's default one.
  const ClaimProductNow = useCallback(
    (bidId: string, totalAmount: number) =>
      whileLoading(async () => {
        const result = await dispatch(
          claimProduct({ id: userId, bidId, paymentType: 'COD', totalAmount }),
        );
        setModalVisible(false);
        if (!claimProduct.fulfilled.match(result)) return;
        showNotice('Order Claimed', { type: 'custom_Success', title: 'Success' });
        leaveTimer.current = setTimeout(() => navigate('HomeScreen'), HOME_AFTER_CLAIM_MS);
      }),
    [dispatch, userId, whileLoading],
  );

  // Loaded once, when the screen is first shown.
  const firstLoad = useRef(requestClaimList);
  useEffect(() => {
    void firstLoad.current().finally(() => setRunning((count) => count - 1));
  }, []);

  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  return {
    claimData,
    loading: running > 0,
    modalVisible,
    setModalVisible,
    fetchClaimList,
    makeDefaultFunction,
    reloadServerDefault,
    ClaimProductNow,
  };
}
