import type { Reply } from '@kavri/contract';
import { useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { getOrderTracking } from '@/store/slices/authSlice';

/** One order as "get-orderTracking" lists it. */
export type OrderEntry = { id: string; name: string; content: string; status?: string };

function ordersOf(orders: Reply<'get-orderTracking'>['data']): OrderEntry[] {
  return orders.map((order, index) => ({
    id: order.id === undefined ? `order-${index}` : String(order.id),
    name: order.name,
    content: order.content,
    status: order.status,
  }));
}

export function useTrackOrderHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [orderList, setOrderList] = useState<OrderEntry[] | undefined>(undefined);

  // A refused request keeps what is shown.
  const getTrackingDetails = async () => {
    const result = await dispatch(getOrderTracking({ id: userId }));
    if (getOrderTracking.fulfilled.match(result)) setOrderList(ordersOf(result.payload.data));
  };

  // Once, when the screen is first shown; no reload while it stays open.
  const firstLoad = useRef(getTrackingDetails);
  useEffect(() => {
    void firstLoad.current();
  }, []);

  return { orderList, getTrackingDetails };
}
