/*
 * Connects the camera view to the photo upload. The hook takes the route's screenName, which
 * decides where the uploaded picture goes, and returns the upload function and its busy flag; both
 * are passed to CameraComponent. The bar is white with dark content while the screen is up, and
 * unmounting resets it.
 */
import { useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import { SafeAreaWrapper } from '@/components';
import { COLORS } from '@/theme';

import { CameraComponent } from './CameraComponent';
import { useCameraHooks } from './useCameraHooks';

export default function CameraScreen({ route }: RootScreenProps<'CameraScreen'>) {
  const { imageUpdateFunction, isImageLoading } = useCameraHooks(route.params?.screenName);

  useEffect(
    () => () => {
      // Leaving keeps the bar see-through, with the platform's content on a clear background.
      StatusBar.setBarStyle('default');
      // Translucency and background colour are Android-only settings.
      if (Platform.OS !== 'android') return;
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    },
    [],
  );

  return (
    <SafeAreaWrapper statusbar={COLORS.white} barStyle="dark-content">
      <StatusBar translucent backgroundColor={COLORS.white} barStyle="dark-content" />
      <CameraComponent photoUpdateFunction={imageUpdateFunction} isLoading={isImageLoading} />
    </SafeAreaWrapper>
  );
}
