import { useCallback, useEffect, useState } from 'react';

import { navigate, resetNavigation } from '@/app/navigation/navigationService';
import { signOut, useAppDispatch, useAppSelector } from '@/store';
import { getHomeScreenData, selectProfileData } from '@/store/slices/homeSlice';

import { ACCOUNT_MENU } from './accountMenu';

/** `image`: the picture address the profile editing screen hands back, or none. */
export function useAccountScreenHook(image: string | null | undefined) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const home = useAppSelector((state) => state.home);
  const [modalVisible, setModalVisible] = useState(false);

  const getHomeData = useCallback(() => {
    void dispatch(getHomeScreenData({ id: userId }));
  }, [dispatch, userId]);

  // A change of the picture reloads (a missing parameter counts as none); the sign-out that
  // empties the session under the screen does not.
  const picture = image ?? null;
  const signedIn = userId != null;
  useEffect(() => {
    if (signedIn) getHomeData();
  }, [picture, signedIn, getHomeData]);

  const navigateBasedOnValue = useCallback((key: number) => {
    const entry = ACCOUNT_MENU.find((item) => item.key === key);
    if (entry) navigate(entry.route);
  }, []);

  const onPressEditPhoto = useCallback(() => navigate('UpdateDetails'), []);
  const onPressLogoutBtn = useCallback(() => setModalVisible((visible) => !visible), []);
  const onPressNo = useCallback(() => setModalVisible(false), []);

  // The device signs out at once; the server session ends in the background, so a server that
  // does not answer cannot keep the user on this screen.
  const onPressYes = useCallback(() => {
    setModalVisible(false);
    void dispatch(signOut());
    resetNavigation('LoginScreen');
  }, [dispatch]);

  return {
    profileData: selectProfileData(home.ListingData),
    profilePicture: home.profilePicture,
    modalVisible,
    menu: ACCOUNT_MENU,
    navigateBasedOnValue,
    onPressEditPhoto,
    onPressLogoutBtn,
    onPressNo,
    onPressYes,
    getHomeData,
  };
}
