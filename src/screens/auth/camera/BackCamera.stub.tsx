import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { BackCameraProps } from './BackCamera.types';

/**
 * Jest stand-in for the camera hardware: ready at once, and each shutter press gives the next
 * path a test queued with `nextPhoto` (or fails when none is queued).
 */
const queued: string[] = [];

export function nextPhoto(path: string): void {
  queued.push(path);
}

export function BackCamera({ ref, onReady, style }: BackCameraProps) {
  useEffect(() => {
    const timer = setTimeout(onReady, 0);
    return () => clearTimeout(timer);
  }, [onReady]);
  useImperativeHandle(ref, () => ({
    takePhoto: async () => {
      const path = queued.shift();
      if (path === undefined) throw new Error('No photo queued');
      return path;
    },
  }));
  return <View testID="camera.preview" style={style} />;
}
