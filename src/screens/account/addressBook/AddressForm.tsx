/*
 * Draws a labelled text input, a row that sets two of them next to each other, and the screen
 * frame that holds them under a back button and a header. All of it is stateless: value, error and
 * change handler come in as props, so the screen that renders these parts owns the form data and
 * its validation.
 */
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import {
  BackButtonComponent,
  BookingHeader,
  CustomInputField,
  KeyboardAvoidWrapper,
  SafeAreaWrapper,
} from '@/components';
import type { ScrollHandle } from '@/components/KeyboardAvoidWrapper/KeyboardAvoidWrapper.types';
import { COLORS, resHeight, resWidth, themed } from '@/theme';

// The address book and the sign-up's first address share one form: the same frame and fields.

export type AddressFieldSpec = { heading: string; placeHolder: string; numeric?: boolean };

type AddressFieldProps = AddressFieldSpec & {
  testID: string;
  value: string;
  /**
   * Undefined means the field passes. The check is against undefined and not for truthiness, so an
   * empty string would still mark the input as failed, with no text to explain it.
   */
  error: string | undefined;
  onChangeText: (text: string) => void;
  /** One of two side by side in an `AddressFieldRow`. */
  half?: boolean;
};

export function AddressField({
  testID,
  heading,
  placeHolder,
  numeric,
  value,
  error,
  onChangeText,
  half,
}: AddressFieldProps) {
  return (
    <CustomInputField
      testID={testID}
      heading={heading}
      placeHolder={placeHolder}
      keyBoardType={numeric ? 'numeric' : 'default'}
      editable
      value={value}
      onChangeFunction={onChangeText}
      isError={error !== undefined}
      errorMessage={error}
      mainStyle={half ? styles.half : undefined}
    />
  );
}

/**
 * Sets its children left to right with a fixed gap. Fields that pass `half` ask for flex 1 and so
 * share the remaining width evenly.
 */
export function AddressFieldRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

type AddressFormFrameProps = {
  children: ReactNode;
  /** For a screen that scrolls the form itself. */
  scrollRef?: Ref<ScrollHandle>;
};

/**
 * The fields go inside the scrolling part, while the back button and the header stay outside it
 * and do not move with the form.
 */
export function AddressFormFrame({ children, scrollRef }: AddressFormFrameProps) {
  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={navigateBack} customStyle={styles.back} />
      <BookingHeader header="Add Address" isMiddle />
      <KeyboardAvoidWrapper
        ref={scrollRef}
        contentContainerStyle={styles.content}
        bottomOffset={40}
      >
        {children}
      </KeyboardAvoidWrapper>
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    back: { backgroundColor: COLORS.primary },
    content: {
      paddingHorizontal: resWidth(20),
      paddingTop: resHeight(20),
      paddingBottom: resHeight(30),
    },
    row: { flexDirection: 'row', gap: resWidth(12) },
    half: { flex: 1 },
  }),
);
