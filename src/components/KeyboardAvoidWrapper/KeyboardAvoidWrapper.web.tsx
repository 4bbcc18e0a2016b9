import type { Ref } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardAvoidWrapperProps } from './KeyboardAvoidWrapper.types';

export type { KeyboardAvoidWrapperProps };

// The browser keeps a focused field in view by itself; a plain scroll view saves the keyboard
// library and the animation runtime it needs.
export function KeyboardAvoidWrapper({
  children,
  contentContainerStyle,
  testID,
  ref,
}: KeyboardAvoidWrapperProps) {
  return (
    <ScrollView
      ref={ref as Ref<ScrollView>}
      testID={testID}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  );
}
