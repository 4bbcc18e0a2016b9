import type { LivePayload } from '@kavri/contract';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, AppState, type AppStateStatus, BackHandler } from 'react-native';

import { navigate, navigateBack, navigationRef } from '@/app/navigation/navigationService';
import { showNotice } from '@/components';
import { NOTICE_TOP_OFFSET } from '@/components/notice/noticeTypes';
import { WSService } from '@/network/WSService';
import { useAppDispatch, useAppSelector } from '@/store';
import { replyOf } from '@/store/requestOutcome';
import type { UserId } from '@/store/slices/authSlice';
import {
  addbid,
  type BidItem,
  fetchBanner,
  fetchRecentBidding,
  fetchUpcomingBooking,
  getHomeScreenData,
  getWalletCoins,
} from '@/store/slices/homeSlice';

import { createLastBidCounter } from './lastBidCounter';
import { createReloadGate } from './reloadGate';

export type StatusEntry = { id: number; status: string; meta: string };

export const statuses: readonly StatusEntry[] = [
  { id: 1, status: 'Recent Biding', meta: 'Recent' },
  { id: 2, status: 'Upcoming Bids', meta: 'Upcoming' },
];

export const BID_GUARD_MS = 1500;
const BANNER_GAP = 8;

// Unmeasured (no layout yet), the banner keeps its usual place.
const belowHeader = (bottom: number | undefined) =>
  bottom === undefined ? undefined : Math.max(NOTICE_TOP_OFFSET, bottom + BANNER_GAP);

/** Routes on which the back key offers to leave the app instead of going back. */
const EXIT_ROUTES = ['HomeScreen', 'BookingScreen', 'LoginScreen', 'NotificationScreen', 'Account'];

function askToExit(): void {
  Alert.alert('Exit App', 'Are you sure you want to exit?', [
    { text: 'cancel', style: 'cancel' },
    { text: 'yes', onPress: () => BackHandler.exitApp() },
  ]);
}

function handleBackPress(): boolean {
  const current = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  if (current !== undefined && EXIT_ROUTES.includes(current)) askToExit();
  else navigateBack();
  return true;
}

export function useHomeScreenhook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);

  const [walletAmount, setWalletAmount] = useState<number | undefined>();
  const [masterData, setMasterData] = useState<BidItem[] | undefined>();
  const [flag, setFlag] = useState<boolean | undefined>();
  const [selectedStatus, setSelectedStatus] = useState(0);
  const [socketData, setSocketData] = useState<LivePayload<'biddingUpdate'>>();
  const [lastbid, setLastbid] = useState<string | undefined>();
  const [winner, setWinner] = useState<UserId | undefined>();
  const [modalVisible, setModalVisible] = useState(false);
  // The per-second counter lives outside screen state; only its badges redraw.
  const [seconds] = useState(createLastBidCounter);

  const selected = useRef(selectedStatus);
  const bidGuard = useRef(false);
  const latestUpdate = useRef<unknown>(undefined);
  const timeLeft = useRef(0);
  const mounted = useRef(true);

  const body = useCallback(() => ({ id: userId }), [userId]);

  const getHomeData = useCallback(() => dispatch(getHomeScreenData(body())), [dispatch, body]);

  const getBannerDetails = useCallback(() => dispatch(fetchBanner(body())), [dispatch, body]);

  const getWalletBalance = useCallback(async () => {
    const result = await dispatch(getWalletCoins(body()));
    if (!mounted.current || !getWalletCoins.fulfilled.match(result)) return;
    setWalletAmount(result.payload.data.coins);
  }, [dispatch, body]);

  // Loads are never cancelled: whichever list load completes last decides the list and the buttons.
  const getRecentBidding = useCallback(async () => {
    const result = await dispatch(fetchRecentBidding(body()));
    if (!mounted.current) return;
    const ok = fetchRecentBidding.fulfilled.match(result);
    setMasterData(ok ? result.payload.data : []);
    setFlag(ok);
  }, [dispatch, body]);

  const getUpcomingBiding = useCallback(async () => {
    const result = await dispatch(fetchUpcomingBooking(body()));
    if (!mounted.current) return;
    const ok = fetchUpcomingBooking.fulfilled.match(result);
    setMasterData(ok ? result.payload.data : []);
    setFlag(false);
  }, [dispatch, body]);

  // Channel handlers and timers call the loaders of the latest render.
  const loaders = useRef({
    getBannerDetails,
    getRecentBidding,
    getUpcomingBiding,
    getWalletBalance,
  });
  useEffect(() => {
    loaders.current = { getBannerDetails, getRecentBidding, getUpcomingBiding, getWalletBalance };
    selected.current = selectedStatus;
  });
  // Every load of the recent list goes through here: one at a time, the asks meanwhile merged.
  const [recent] = useState(createReloadGate);
  const loadRecent = useCallback(async () => {
    if (mounted.current) await loaders.current.getRecentBidding();
  }, []);

  // First show: the four loads in this order, the channel, the counter, app state and back key.
  useEffect(() => {
    mounted.current = true;
    void getHomeData();
    void loaders.current.getBannerDetails();
    recent.run(loadRecent);
    seconds.restart();

    const endUpdates = WSService.subscribe('biddingUpdate', (payload) => {
      latestUpdate.current = payload;
      recent.soon(loadRecent);
      setSocketData(payload);
      // The winner's id exactly as sent, so it is compared with `userId` for identity.
      setWinner(payload.biddingDetails?.winner);
      setLastbid(payload.lastbid?.username);
      setSelectedStatus(0);
      seconds.restart();
    });
    const endUpcoming = WSService.subscribe('upComingBidding', (biddings) => {
      setMasterData(biddings);
      setSelectedStatus(1);
      void loaders.current.getUpcomingBiding();
    });

    let appState: AppStateStatus = AppState.currentState;
    const appStateListener = AppState.addEventListener('change', (next) => {
      if ((appState === 'inactive' || appState === 'background') && next === 'active') {
        void loaders.current.getBannerDetails();
        if (selected.current === 0) recent.run(loadRecent);
      }
      appState = next;
    });
    const back = BackHandler.addEventListener('hardwareBackPress', handleBackPress);

    return () => {
      mounted.current = false;
      appStateListener.remove();
      back.remove();
      endUpdates();
      endUpcoming();
    };
    // Runs once per screen; the loaders are read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back on the live channel without the events it missed: reload what they would have changed.
  useEffect(
    () =>
      WSService.onResync(() => {
        void getWalletBalance();
        if (selected.current === 0) recent.run(loadRecent);
        else void loaders.current.getUpcomingBiding();
      }),
    [getWalletBalance, recent, loadRecent],
  );

  // The balance loads on the first show and on every focus change, gained or lost; not when the
  // screen goes away, nor when the session changes under it.
  const isFocused = useIsFocused();
  useEffect(() => {
    void loaders.current.getWalletBalance();
  }, [isFocused]);

  const onPressHeadingTitle = useCallback(
    (_entry: StatusEntry, index: number) => {
      setSelectedStatus(index);
      if (index === 0) recent.run(loadRecent);
      else void getUpcomingBiding();
    },
    [recent, loadRecent, getUpcomingBiding],
  );

  // Where the header with the balance ends in the window: a bid's banner goes below it, so the
  // balance that the bid changes stays in view.
  const headerBottom = useRef<number | undefined>(undefined);
  const onHeaderMeasured = useCallback((bottom: number) => {
    headerBottom.current = bottom;
  }, []);

  const addNewBid = useCallback(
    async (coin: number, bidId: string) => {
      if (bidGuard.current) return;
      bidGuard.current = true;
      const reply = await replyOf(dispatch(addbid({ id: userId, bidId, coin })), {
        show: showNotice,
        options: {
          type: 'custom_Error',
          title: 'Error',
          topOffset: belowHeader(headerBottom.current),
        },
      });
      if (reply) {
        seconds.restart();
        setWinner(undefined);
        showNotice('Success', {
          type: 'custom_Success',
          title: reply.message,
          topOffset: belowHeader(headerBottom.current),
        });
      }
      // Whatever came back, or nothing, the balance on screen is the server's.
      void getWalletBalance();
      setFlag(true);
      setTimeout(() => {
        bidGuard.current = false;
      }, BID_GUARD_MS);
    },
    [dispatch, userId, seconds, getWalletBalance],
  );

  // Reports come every second from every card; only a change to 0 after a live update reloads.
  const handleTimeChange = useCallback(
    (value: number) => {
      const previous = timeLeft.current;
      timeLeft.current = value;
      if (value === 0 && previous !== 0 && latestUpdate.current !== undefined) {
        recent.run(loadRecent);
      }
    },
    [recent, loadRecent],
  );

  const onpressWallet = useCallback(() => navigate('WalletScreen'), []);
  const onPressAccountHeader = useCallback(() => navigate('Account'), []);
  // Cleared on the way out, so the box is gone also when the user comes back.
  const onPressRedeem = useCallback(() => {
    setWinner(undefined);
    navigate('RedeemNow');
  }, []);
  const closeModal = useCallback(() => setModalVisible(false), []);

  return {
    walletAmount,
    statuses,
    selectedStatus,
    masterData,
    flag,
    lastbid,
    seconds,
    socketData,
    winner,
    modalVisible,
    onPressHeadingTitle,
    addNewBid,
    handleTimeChange,
    setWinner,
    setModalVisible,
    onpressWallet,
    onPressAccountHeader,
    onPressRedeem,
    closeModal,
    onHeaderMeasured,
  };
}

export type HomeScreenController = ReturnType<typeof useHomeScreenhook>;
