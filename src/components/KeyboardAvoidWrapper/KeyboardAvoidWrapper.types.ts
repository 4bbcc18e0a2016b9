import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type KeyboardAvoidWrapperProps = {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Extra room kept between the focused field and the keyboard. */
  bottomOffset?: number;
  testID?: string;
  /** The scroll view, for screens that scroll it themselves. */
  ref?: Ref<ScrollHandle>;
};

/** What both platforms' scroll views offer to a screen holding the wrapper's ref. */
export type ScrollHandle = { scrollToEnd: (options?: { animated?: boolean }) => void };
