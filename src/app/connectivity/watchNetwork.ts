import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';

import { configureNetInfo } from './netInfoSetup';

/** Starts the library's watch; the returned call stops it. */
export function watchNetwork(listener: NetInfoChangeHandler): () => void {
  configureNetInfo();
  return NetInfo.addEventListener(listener);
}
