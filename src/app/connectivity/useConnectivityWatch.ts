import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useCallback, useEffect, useState } from 'react';

import { watchNetwork } from './watchNetwork';

// A report that does not say whether the device is connected counts as not connected.
const isOffline = (state: Pick<NetInfoState, 'isConnected'>) => state.isConnected !== true;

/** `isNetEnable` is true while the latest report says the device has no network. */
export function useConnectivityWatch() {
  const [isNetEnable, setIsNetEnable] = useState(false);

  useEffect(() => watchNetwork((state) => setIsNetEnable(isOffline(state))), []);

  const checkNetConnection = useCallback(() => {
    void NetInfo.fetch().then((state) => setIsNetEnable(isOffline(state)));
  }, []);

  return { isNetEnable, checkNetConnection };
}
