import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

/**
 * Jest stand-in for the connectivity library, whose native module does not exist there. Tests
 * drive it: `reportNetwork` sends a report to subscribers, `setNetwork` changes only what a
 * query answers (a change the platform has not reported yet).
 */
type Report = Pick<NetInfoState, 'isConnected'>;
type Listener = (state: NetInfoState) => void;

const listeners = new Set<Listener>();
let current: Report | undefined;
export const configurations: Partial<NetInfoConfiguration>[] = [];

const full = (report: Report) =>
  ({
    type: 'other',
    isInternetReachable: null,
    details: null,
    ...report,
  }) as unknown as NetInfoState;

export function setNetwork(report: Report): void {
  current = report;
}

export function reportNetwork(report: Report): void {
  current = report;
  for (const listener of [...listeners]) listener(full(report));
}

export function resetNetwork(): void {
  current = undefined;
  listeners.clear();
}

export function subscriberCount(): number {
  return listeners.size;
}

const NetInfo = {
  configure(configuration: Partial<NetInfoConfiguration>) {
    configurations.push(configuration);
  },
  // Like the platform: the current state follows a subscription, once it is known.
  addEventListener(listener: Listener) {
    listeners.add(listener);
    if (current) {
      const known = current;
      queueMicrotask(() => listeners.has(listener) && listener(full(known)));
    }
    return () => {
      listeners.delete(listener);
    };
  },
  fetch: async () => full(current ?? { isConnected: null }),
  refresh: async () => full(current ?? { isConnected: null }),
};

export default NetInfo;
