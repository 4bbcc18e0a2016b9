/*
 * Takes the user from the camera permission to an approved photo, one view at a time: a spinner, a
 * refusal with a way to the settings, the live picture with its shutter, or the still photo. The
 * access value from useCameraAccess is looked at first, then showPhoto chooses between live and
 * still. The upload itself belongs to the parent, which gets the path through photoUpdateFunction
 * and reports progress back with isLoading.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

import { BackCamera } from './BackCamera';
import type { BackCameraHandle } from './BackCamera.types';
import { photoSourceOf } from './photoFile';
import { useCameraAccess } from './useCameraAccess';

export type CameraComponentProps = {
  /**
   * Called when Upload is pressed, not at the shutter, with the path of the photo on view.
   */
  photoUpdateFunction: (path: string) => void;
  isLoading: boolean;
};

export function CameraComponent({ photoUpdateFunction, isLoading }: CameraComponentProps) {
  const { access, openSettings } = useCameraAccess();
  const camera = useRef<BackCameraHandle>(null);
  const [ready, setReady] = useState(false);
  const [photoPath, setPhotoPath] = useState('');
  // Kept apart from photoPath: Retake Photo only turns this off, and the old path stays until the
  // next capture overwrites it.
  const [showPhoto, setShowPhoto] = useState(false);
  // Keeps one identity across drawings, because a camera view may list it as an effect dependency,
  // and a new function on each drawing would run that effect again.
  const onReady = useCallback(() => setReady(true), []);

  // A capture that throws or gives no path changes no state, so the shutter stays and can be
  // pressed again.
  const takePhoto = async () => {
    try {
      const path = await camera.current?.takePhoto();
      if (!path) return;
      setPhotoPath(path);
      setShowPhoto(true);
    } catch {
      // A failed capture keeps the live view.
    }
  };

  // The camera view is not mounted until access is settled, so it cannot start before the user has
  // answered.
  if (access === 'asking') return <Spinner />;
  if (access === 'refused') {
    return (
      <View style={styles.refused}>
        <Text style={styles.refusedTitle}>Camera access is off</Text>
        <Text style={styles.refusedText}>
          To take a photo, allow Kavri to use the camera in your phone’s settings.
        </Text>
        <CustomButton
          label="Open settings"
          onPressFunction={openSettings}
          buttonStyle={styles.upload}
        />
      </View>
    );
  }

  // Takes the place of the live view, so BackCamera is unmounted while a photo is being judged and
  // mounted anew after a retake.
  if (showPhoto) {
    return (
      <View style={styles.approval}>
        <Image testID="camera.photo" source={photoSourceOf(photoPath)} style={styles.photo} />
        <CustomButton
          label="Upload"
          onPressFunction={() => photoUpdateFunction(photoPath)}
          loading={isLoading}
          loadingColor={COLORS.white}
          buttonStyle={styles.upload}
        />
        <CustomButton
          label="Retake Photo"
          onPressFunction={() => setShowPhoto(false)}
          buttonStyle={styles.retake}
          textStyle={styles.retakeLabel}
        />
      </View>
    );
  }

  // The preview is mounted even before ready is true, because its own onReady is what turns the
  // spinner into the shutter.
  return (
    <View style={styles.live}>
      <BackCamera ref={camera} onReady={onReady} style={StyleSheet.absoluteFill} />
      {ready ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take photo"
          onPress={takePhoto}
          style={styles.shutter}
        />
      ) : (
        <Spinner />
      )}
    </View>
  );
}

/**
 * Positioned over its parent rather than in the flow, so it can lie on top of the live picture.
 */
function Spinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={COLORS.primary} testID="camera.spinner" />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    centre: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    live: { flex: 1, backgroundColor: COLORS.black },
    shutter: {
      position: 'absolute',
      bottom: 50,
      alignSelf: 'center',
      width: 60,
      height: 60,
      borderRadius: 30,
      backgroundColor: TONES.error,
    },
    approval: { flex: 1, alignItems: 'center', paddingHorizontal: resWidth(20) },
    photo: {
      width: '100%',
      height: '70%',
      marginTop: resHeight(20),
      borderRadius: resWidth(16),
    },
    upload: { alignSelf: 'stretch', marginTop: resHeight(20), backgroundColor: COLORS.Blue },
    retake: {
      alignSelf: 'stretch',
      marginTop: resHeight(12),
      backgroundColor: COLORS.white,
      borderWidth: 1,
      borderColor: COLORS.Blue,
    },
    retakeLabel: { color: COLORS.Blue },
    refused: { flex: 1, justifyContent: 'center', paddingHorizontal: resWidth(30) },
    refusedTitle: {
      ...FONTS.semiBold,
      fontSize: resFont(20),
      color: COLORS.black,
      textAlign: 'center',
    },
    refusedText: {
      ...FONTS.regular,
      fontSize: resFont(14),
      color: COLORS.blacktwo,
      textAlign: 'center',
      marginTop: resHeight(10),
    },
  }),
);
