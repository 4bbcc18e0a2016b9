import { useCallback, useEffect, useRef, useState } from 'react';

import { navigate, navigateBack } from '@/app/navigation/navigationService';
import { JPEG_DATA_PREFIX, pickGalleryPhoto } from '@/app/photos';
import { showNotice, useBannerLock } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import {
  getHomeScreenData,
  selectProfileData,
  setProfilePicture,
  updateAccount,
} from '@/store/slices/homeSlice';

export const PROFILE_BANNER_LOCK_MS = 5000;
export const BACK_TO_ACCOUNT_MS = 1000;
export const PROFILE_PICTURE_PREFIX = 'data:image/jpg;base64,';

/** `showImage`: a picture address handed over by the camera flow, or none. */
export function useUpdateDetailScreen(showImage: string | null | undefined) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const profileData = selectProfileData(useAppSelector((state) => state.home.ListingData));
  const [image, setImage] = useState<string | undefined>(showImage ?? undefined);
  const [handedOver, setHandedOver] = useState(showImage);
  // Base64 of the picture picked on this visit.
  const [pickedData, setPickedData] = useState<string | undefined>(undefined);
  // The server's address of a picture the camera flow uploaded; sent unless a pick replaced it.
  const [cameraPicture, setCameraPicture] = useState<string | undefined>(showImage ?? undefined);
  const [modalVisible, setModalVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const showLocked = useBannerLock(PROFILE_BANNER_LOCK_MS);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A new picture from the camera flow takes the circle.
  if (showImage !== handedOver) {
    setHandedOver(showImage);
    if (showImage) {
      setImage(showImage);
      setCameraPicture(showImage);
      setPickedData(undefined);
    }
  }

  const onpressFunction = useCallback(() => setModalVisible((visible) => !visible), []);
  const onCloseSheet = useCallback(() => setModalVisible(false), []);

  const onPressGallery = useCallback(async () => {
    const pick = await pickGalleryPhoto();
    setModalVisible(false);
    if (pick.kind === 'refused') {
      showLocked('Error', { type: 'custom_Error', title: 'Permission Error' });
      return;
    }
    if (pick.kind === 'cancelled') {
      // The circle and the picked data keep the earlier pick.
      dispatch(setProfilePicture(''));
      return;
    }
    setPickedData(pick.photo.data.slice(JPEG_DATA_PREFIX.length));
    setCameraPicture(undefined);
    setImage(pick.photo.uri);
    dispatch(setProfilePicture(pick.photo.uri));
  }, [dispatch, showLocked]);

  const onSubmitAccountdetails = useCallback(
    async (name: string) => {
      // The picture shown in the circle is the one saved; without a new one, the server's
      // current picture goes back unchanged.
      const profileImage =
        pickedData !== undefined
          ? `${PROFILE_PICTURE_PREFIX}${pickedData}`
          : (cameraPicture ?? profileData?.profileImage ?? undefined);
      const body = {
        id: userId,
        ...(profileImage !== undefined ? { profileImage } : null),
        name,
      };
      setLoading(true);
      const result = await dispatch(updateAccount(body));
      setLoading(false);
      if (updateAccount.fulfilled.match(result)) {
        // The Account card reads the home data record: it shows what the server holds now, a
        // changed name included, not only a changed picture.
        void dispatch(getHomeScreenData({ id: userId }));
        showLocked('Profile updated successfully', { type: 'custom_Success', title: 'Success' });
        leaveTimer.current = setTimeout(
          () => navigate('Account', { image: image ?? null }),
          BACK_TO_ACCOUNT_MS,
        );
        return;
      }
      showNotice('Error', { type: 'custom_Error', title: 'Something went wrong' });
    },
    [dispatch, userId, pickedData, cameraPicture, profileData?.profileImage, image, showLocked],
  );

  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  return {
    profileData,
    image,
    modalVisible,
    loading,
    onpressFunction,
    onCloseSheet,
    onPressGallery,
    onSubmitAccountdetails,
    onPressBack: navigateBack,
  };
}
