/*
 * Puts a screen's children in a scroll view that follows the keyboard, with bottomOffset passed
 * straight through to it.
 */
import type { Ref } from 'react';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import type { KeyboardAvoidWrapperProps } from './KeyboardAvoidWrapper.types';

export type { KeyboardAvoidWrapperProps };

// Needs KeyboardProvider near the root; without it the view still scrolls but ignores the keyboard.
export function KeyboardAvoidWrapper({
  children,
  contentContainerStyle,
  bottomOffset,
  testID,
  ref,
}: KeyboardAvoidWrapperProps) {
  // With flexGrow 1, short content fills the container and tall content still scrolls. The
  // caller's contentContainerStyle comes later in the array, so it wins on a clash.
  return (
    <KeyboardAwareScrollView
      ref={ref as Ref<KeyboardAwareScrollViewRef>}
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
