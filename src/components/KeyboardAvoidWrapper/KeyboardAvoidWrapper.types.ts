import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type KeyboardAvoidWrapperProps = {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Extra room kept between the focused field and the keyboard. */
  bottomOffset?: number;
  testID?: string;
};
