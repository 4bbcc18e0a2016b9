import { useEffect, useRef, useState } from 'react';

import { readData, readList, readRecord, readText } from '@/network/body';
import { useAppDispatch, useAppSelector } from '@/store';
import { getOrderTracking } from '@/store/slices/authSlice';

/** One order as "get-orderTracking" lists it. */
export type OrderEntry = { id: string; name: string; content: string; status?: string };

function ordersOf(body: unknown): OrderEntry[] {
  const orders: OrderEntry[] = [];
  (readList(readData(body)) ?? []).forEach((entry, index) => {
    const record = readRecord(entry);
    if (!record) return;
    const id = record.id ?? record._id;
    orders.push({
      id: typeof id === 'string' || typeof id === 'number' ? String(id) : `order-${index}`,
      name: readText(record.name) ?? '',
      content: readText(record.content) ?? '',
      status: readText(record.status),
    });
  });
  return orders;
}

export function useTrackOrderHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const [orderList, setOrderList] = useState<OrderEntry[] | undefined>(undefined);

  // A refused request keeps what is shown.
  const getTrackingDetails = async () => {
    const result = await dispatch(getOrderTracking({ id: userId }));
    if (getOrderTracking.fulfilled.match(result)) setOrderList(ordersOf(result.payload));
  };

  // Once, when the screen is first shown; no reload while it stays open.
  const firstLoad = useRef(getTrackingDetails);
  useEffect(() => {
    void firstLoad.current();
  }, []);

  return { orderList, getTrackingDetails };
}
