/*
 * Asks for a bidding's bids while its sheet is visible and hands back the last successful answer,
 * or undefined before there is one.
 */
import { useEffect, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { getBiddingBids, type PublicBid } from '@/store/slices/spending';

/** The bidding's last bids, asked for each time its sheet opens. */
export function useProductBids(biddingId: string, visible: boolean) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [bids, setBids] = useState<PublicBid[] | undefined>(undefined);

  useEffect(() => {
    if (!visible || !biddingId) return;
    // Cleared when the sheet closes or the bidding or user changes, so a late answer to the old
    // request cannot overwrite the newer one.
    let current = true;
    void dispatch(getBiddingBids({ id: userId, bidId: biddingId })).then((result) => {
      if (!current || !getBiddingBids.fulfilled.match(result)) return;
      setBids(result.payload.data);
    });
    return () => {
      current = false;
    };
  }, [biddingId, dispatch, userId, visible]);

  return bids;
}
