import dayjs from 'dayjs';

import type { LimitState } from '@/store/slices/spending';

/** A server time in the device's zone, written the app's way. */
export const whenText = (iso: string) => dayjs(iso).format('DD-MM-YYYY HH:mm');

export const coinsText = (coins: number) => `${coins} ${coins === 1 ? 'coin' : 'coins'}`;

export function limitText(limit: LimitState): string {
  return limit.coins === null ? 'No limit' : coinsText(limit.coins);
}

/** What is waiting to take over, or nothing. */
export function nextText(limit: LimitState): string | undefined {
  if (!limit.next) return undefined;
  const when = whenText(limit.next.at);
  return limit.next.coins === null
    ? `Ends on ${when}`
    : `Rises to ${coinsText(limit.next.coins)} on ${when}`;
}
