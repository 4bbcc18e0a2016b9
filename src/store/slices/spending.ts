import { readData, readList, readRecord } from '@/network/body';
import { createRequestOperation, post } from '@/network/requestOperation';

// Spending limits, breaks and a bidding's bid list; the screens keep what these return.
export const getSpending = createRequestOperation('spending/get', post('get-spending'));
export const setSpendingLimit = createRequestOperation(
  'spending/setLimit',
  post('set-spendingLimit'),
);
export const takeBreak = createRequestOperation('spending/takeBreak', post('take-break'));
export const getBiddingBids = createRequestOperation(
  'spending/biddingBids',
  post('get-biddingBids'),
);

export type SpendingPeriod = 'day' | 'week' | 'month';
export type BreakLength = '24h' | '7d' | '30d';

export type LimitState = {
  coins: number | null;
  /** A raise or removal waiting for its time. */
  next: { coins: number | null; at: string } | null;
};

export type SpendingView = {
  limits: Record<SpendingPeriod, LimitState>;
  breakEndsAt: string | null;
  spent: { today: number; week: number; month: number };
  won: { value: number; count: number };
  changesLeft: number;
};

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const countOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

function readLimit(value: unknown): LimitState {
  const record = readRecord(value);
  const next = readRecord(record?.next);
  const at = textOrNull(next?.at);
  return {
    coins: countOrNull(record?.coins),
    next: next && at ? { coins: countOrNull(next.coins), at } : null,
  };
}

/** The view in an answer's `data`, or undefined when it holds none. */
export function readSpendingView(body: unknown): SpendingView | undefined {
  const data = readRecord(readData(body));
  if (!data) return undefined;
  const limits = readRecord(data.limits);
  const spent = readRecord(data.spent);
  const won = readRecord(data.won);
  return {
    limits: {
      day: readLimit(limits?.day),
      week: readLimit(limits?.week),
      month: readLimit(limits?.month),
    },
    breakEndsAt: textOrNull(data.breakEndsAt),
    spent: {
      today: numberOr(spent?.today, 0),
      week: numberOr(spent?.week, 0),
      month: numberOr(spent?.month, 0),
    },
    won: { value: numberOr(won?.value, 0), count: numberOr(won?.count, 0) },
    changesLeft: numberOr(data.changesLeft, 0),
  };
}

export type PublicBid = {
  key: string;
  username: string;
  coin: number;
  createdAt: string;
  simulated: boolean;
};

export function readPublicBids(body: unknown): PublicBid[] | undefined {
  const list = readList(readData(body));
  if (!list) return undefined;
  return list.flatMap((entry, index) => {
    const record = readRecord(entry);
    if (!record) return [];
    return [
      {
        key: typeof record._id === 'string' ? record._id : String(index),
        username: typeof record.username === 'string' ? record.username : '',
        coin: numberOr(record.coin, 0),
        createdAt: textOrNull(record.createdAt) ?? '',
        simulated: record.simulated === true,
      },
    ];
  });
}

/** The device's zone, which the server counts the user's days in. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
