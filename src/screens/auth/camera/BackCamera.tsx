/*
 * Wraps expo-camera's view so that a parent can take a photo through the ref and gets back a file
 * path rather than an address.
 */
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { BackCameraProps } from './BackCamera.types';
import { photoPathOf } from './photoFile';

/** The back camera's live picture, set for still photos. */
export function BackCamera({ ref, onReady, style }: BackCameraProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    takePhoto: async () => {
      const picture = await camera.current?.takePictureAsync({ quality: 0.8, imageType: 'jpg' });
      // Covers both a missing view, where the optional call gives undefined, and a picture without
      // an address; the caller sees a rejected promise.
      if (!picture?.uri) throw new Error('The camera gave no photo');
      return photoPathOf(picture.uri);
    },
  }));
  return (
    <CameraView
      ref={camera}
      facing="back"
      mode="picture"
      active
      style={style}
      onCameraReady={onReady}
    />
  );
}
