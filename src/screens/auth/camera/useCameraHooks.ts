import { useCallback, useState } from 'react';

import { navigate } from '@/app/navigation/navigationService';
import { useAppDispatch } from '@/store';
import { imageUploadApi } from '@/store/slices/authSlice';

import { photoUploadBody } from './photoFile';

/** "UPDATE_DETAILS" hands the picture to profile editing; anything else to account creation. */
export function useCameraHooks(screenName: string | undefined) {
  const dispatch = useAppDispatch();
  const [isImageLoading, setIsImageLoading] = useState(false);

  const imageUpdateFunction = useCallback(
    async (path: string) => {
      setIsImageLoading(true);
      try {
        const result = await dispatch(imageUploadApi(await photoUploadBody(path)));
        if (imageUploadApi.fulfilled.match(result)) {
          const showImage = result.payload.data;
          navigate(screenName === 'UPDATE_DETAILS' ? 'UpdateDetails' : 'AccountScreen', {
            showImage,
          });
        }
      } catch {
        // A failure while sending leaves the approval view up for another try.
      } finally {
        setIsImageLoading(false);
      }
    },
    [dispatch, screenName],
  );

  return { imageUpdateFunction, isImageLoading };
}
