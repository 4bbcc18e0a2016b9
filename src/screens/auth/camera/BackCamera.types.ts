import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Takes one still photo and gives its file path (without "file://"). */
export type BackCameraHandle = { takePhoto: () => Promise<string> };

export type BackCameraProps = {
  ref?: Ref<BackCameraHandle>;
  /** Called once the back camera is known and running. */
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
};
