import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export type KeyboardAvoidWrapperProps = {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

// Needs KeyboardProvider near the root; without it the view still scrolls but ignores the keyboard.
export function KeyboardAvoidWrapper({
  children,
  contentContainerStyle,
  testID,
}: KeyboardAvoidWrapperProps) {
  return (
    <KeyboardAwareScrollView
      testID={testID}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
