import type { Reply } from '@kavri/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { navigate, navigateBack } from '@/app/navigation/navigationService';
import { useAppDispatch } from '@/store';
import { getSingleService } from '@/store/slices/homeSlice';

/** One variant of a service; `image.webpUrl` is below the picture base address. */
export type Variant = ServiceData['variants'][number];

type ServiceData = Reply<'service/single'>['data'];

/** `data` of "service/single/"; an empty list until a load succeeds. */
export type ServiceRecord = ServiceData | never[];

export function useSelectionScreenHook(itemId: string | undefined) {
  const dispatch = useAppDispatch();
  const stripRef = useRef<FlatList<Variant>>(null);
  const [data, setData] = useState<Variant[]>([]);
  const [variantId, setVariantId] = useState<string | undefined>(undefined);
  const [VariantName, setVariantName] = useState<string | undefined>('Truck');
  const [serviceData, setServiceData] = useState<ServiceRecord>([]);
  const [serviceType, setServiceType] = useState<string | undefined>(undefined);

  const fetchSingleItemCategory = useCallback(
    (serviceId: string) =>
      dispatch(getSingleService(serviceId)).then((result) => {
        if (!getSingleService.fulfilled.match(result)) {
          setServiceData([]);
          return;
        }
        const service = result.payload.data;
        const variants = service.variants;
        setServiceData(service);
        setData(variants);
        const [first] = variants;
        if (first) {
          setVariantId(first._id);
          setVariantName(first.name);
        }
        setServiceType(service.type);
      }),
    [dispatch],
  );

  // Without an id there is no service to ask for; the screen stays as a failed load leaves it.
  useEffect(() => {
    if (itemId) void fetchSingleItemCategory(itemId);
  }, [itemId, fetchSingleItemCategory]);

  const handleButtonPress = useCallback(
    (index: number, scroll: boolean) => {
      const variant = data[index];
      if (!variant) return;
      setVariantName(variant.name);
      setVariantId(variant._id);
      if (scroll) stripRef.current?.scrollToIndex({ index, animated: true });
    },
    [data],
  );

  // A swipe selects the page it comes to rest on without moving the strip again.
  const onStripScrollEnd = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const width = nativeEvent.layoutMeasurement.width;
      if (width > 0) handleButtonPress(Math.round(nativeEvent.contentOffset.x / width), false);
    },
    [handleButtonPress],
  );

  const onNextClick = useCallback(() => {
    // Neither route is held by this app yet, so the press changes nothing until one exists.
    const navigateOutside = navigate as (name: string, params?: object) => void;
    navigateOutside(serviceType === 'range' ? 'SerivceRange' : 'ServiceDetails', {
      variantId: variantId ?? '',
      screentype: 'selection',
      VariantName,
      serviceData,
    });
  }, [serviceType, variantId, VariantName, serviceData]);

  return {
    stripRef,
    data,
    variantId,
    VariantName,
    handleButtonPress,
    onStripScrollEnd,
    onNextClick,
    onPressBack: navigateBack,
  };
}
