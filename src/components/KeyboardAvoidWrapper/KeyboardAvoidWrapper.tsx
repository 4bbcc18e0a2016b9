import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

export type KeyboardAvoidWrapperProps = {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Extra room kept between the focused field and the keyboard. */
  bottomOffset?: number;
  testID?: string;
  /** The scroll view, for screens that scroll it themselves. */
  ref?: Ref<KeyboardAwareScrollViewRef>;
};

// Needs KeyboardProvider near the root; without it the view still scrolls but ignores the keyboard.
export function KeyboardAvoidWrapper({
  children,
  contentContainerStyle,
  bottomOffset,
  testID,
  ref,
}: KeyboardAvoidWrapperProps) {
  return (
    <KeyboardAwareScrollView
      ref={ref}
      testID={testID}
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
