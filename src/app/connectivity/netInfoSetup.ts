import NetInfo from '@react-native-community/netinfo';

import { getBaseUrl } from '@/config';

let configured = false;

/**
 * Where the library checks reachability it asks our own API server, never an outside host; the
 * watch itself only reads `isConnected`.
 */
export function configureNetInfo(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${getBaseUrl()}reachable`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status === 204,
  });
}
