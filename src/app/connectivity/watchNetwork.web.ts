import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';

import { whenIdle } from '../navigation/whenIdle';
import { configureNetInfo } from './netInfoSetup';

/**
 * Starts the library's watch once the first screen is painted: its first reachability request
 * and the answer's handling would otherwise share the first frames. The code itself stays in the
 * first download, so a network lost before then is still noticed. The returned call stops it.
 */
export function watchNetwork(listener: NetInfoChangeHandler): () => void {
  let stop: (() => void) | undefined;
  const cancel = whenIdle(() => {
    configureNetInfo();
    stop = NetInfo.addEventListener(listener);
  });
  return () => {
    cancel();
    stop?.();
  };
}
