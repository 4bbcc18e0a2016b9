/*
 * Holds the state and actions behind the limits page, on top of the view that useSpending loads.
 * Limit changes and breaks each run through a submit guard, dispatch a request and hand the result
 * to answered, which replaces the view or shows the failure. Drafts stay as text until saveLimit
 * has checked them.
 */
import type { Reply } from '@kavri/contract';
import { useCallback, useState } from 'react';

import { showNotice } from '@/components';
import type { RejectedBody } from '@/network/requestOperation';
import { useAppDispatch } from '@/store';
import { failureText } from '@/store/requestOutcome';
import {
  type BreakLength,
  deviceTimeZone,
  setSpendingLimit,
  type SpendingPeriod,
  takeBreak,
} from '@/store/slices/spending';
import { useSubmitGuard } from '@/utils/useSubmitGuard';

import { useSpending } from './useSpending';

export const LIMIT_PERIODS: { period: SpendingPeriod; name: string }[] = [
  { period: 'day', name: 'daily' },
  { period: 'week', name: 'weekly' },
  { period: 'month', name: 'monthly' },
];

export const BREAK_LENGTHS: { length: BreakLength; name: string }[] = [
  { length: '24h', name: '24-hour' },
  { length: '7d', name: '7-day' },
  { length: '30d', name: '30-day' },
];

/**
 * One to five ASCII digits, so signs, decimals and inner spaces fail and 99999 is the largest
 * limit. Zero matches the pattern and is refused separately in saveLimit.
 */
const WHOLE_COINS = /^\d{1,5}$/;

export function useSpendingLimits() {
  const dispatch = useAppDispatch();
  const { view, setView, userId } = useSpending();
  const [drafts, setDrafts] = useState<Record<SpendingPeriod, string>>({
    day: '',
    week: '',
    month: '',
  });
  // The break waiting for its confirmation: it cannot be undone once started.
  const [askedBreak, setAskedBreak] = useState<BreakLength | undefined>(undefined);

  // A change answers with the whole view; anything else is shown as the failure it is.
  const answered = useCallback(
    (result: { payload: Reply<'set-spendingLimit' | 'take-break'> | RejectedBody }) => {
      // A failure body may be missing altogether, so the payload is tested before the "in" check,
      // which would throw on undefined.
      if (result.payload && 'data' in result.payload) {
        setView(result.payload.data);
        showNotice('Success', { type: 'custom_Success', title: result.payload.message });
      } else {
        showNotice(failureText(result.payload), { type: 'custom_Error', title: 'Error' });
      }
    },
    [setView],
  );

  const sendLimit = useCallback(
    async (period: SpendingPeriod, coins: number | null) => {
      const result = await dispatch(
        setSpendingLimit({ id: userId, period, coins, timeZone: deviceTimeZone() }),
      );
      const fulfilled = setSpendingLimit.fulfilled.match(result);
      answered(result);
      // Only a successful change clears the draft, and only that period's; after a failure the
      // typed text stays for another try.
      if (fulfilled) setDrafts((all) => ({ ...all, [period]: '' }));
    },
    [answered, dispatch, userId],
  );
  // Saving and removing share this guard, so its one running flag covers both actions in all
  // periods.
  const limitGuard = useSubmitGuard(
    async ({ period, coins }: { period: SpendingPeriod; coins: number | null }) =>
      sendLimit(period, coins),
  );

  const saveLimit = useCallback(
    (period: SpendingPeriod) => {
      const text = drafts[period].trim();
      // " 250 " is trimmed and sent as 250, while "", "2.5" and "0" stop here with the notice and
      // no request.
      if (!WHOLE_COINS.test(text) || Number(text) < 1) {
        showNotice('Enter a whole number of coins', { type: 'custom_Error', title: 'Error' });
        return;
      }
      void limitGuard.run({ period, coins: Number(text) });
    },
    [drafts, limitGuard],
  );
  // A null amount means no limit, so removal is the same request as saving.
  const removeLimit = useCallback(
    (period: SpendingPeriod) => void limitGuard.run({ period, coins: null }),
    [limitGuard],
  );

  const breakGuard = useSubmitGuard(async (length: BreakLength) => {
    const result = await dispatch(takeBreak({ id: userId, length, timeZone: deviceTimeZone() }));
    answered(result);
    // The question closes after a failure as well, which brings the length buttons back beside the
    // error notice.
    setAskedBreak(undefined);
  });

  return {
    view,
    drafts,
    setDraft: (period: SpendingPeriod, text: string) =>
      setDrafts((all) => ({ ...all, [period]: text })),
    saveLimit,
    removeLimit,
    saving: limitGuard.running,
    askedBreak,
    askBreak: setAskedBreak,
    cancelBreak: () => setAskedBreak(undefined),
    confirmBreak: () => {
      if (askedBreak) void breakGuard.run(askedBreak);
    },
    startingBreak: breakGuard.running,
  };
}
