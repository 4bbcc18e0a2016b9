/*
 * Draws a form with two masked MPIN fields, a back button and a submit button, and keeps no state
 * of its own. The texts and error messages come in as props, and each keystroke goes out through
 * changeField, so a field shows new text only once the caller passes it back in values. Checking
 * and sending are left to the caller's onSubmit. Callers fit the form to their flow through
 * children, which scroll with the fields, and overlay, which is drawn last.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BackButtonComponent,
  BookingHeader,
  CustomButton,
  CustomInputField,
  KeyboardAvoidWrapper,
  SafeAreaWrapper,
} from '@/components';
import { COLORS, resHeight, resWidth, themed } from '@/theme';

import type { ChangeMpinForm } from '../mpinForms';

/**
 * Taken from the form type, so a field added there fails to compile in MPIN_HEADINGS until it has
 * a heading. The list of fields the screen draws has to be extended by hand.
 */
type MpinField = keyof ChangeMpinForm;

export type MpinFormScreenProps = {
  header: string;
  /** Starts every test ID on the screen: "<prefix>.mpin", "<prefix>.submit", ... */
  idPrefix: string;
  values: ChangeMpinForm;
  /**
   * A field looks wrong as soon as its entry is not undefined, so an empty text marks it too.
   */
  errors: Partial<Record<MpinField, string>>;
  changeField: (field: MpinField, text: string) => void;
  onSubmit: () => void;
  onPressBack: () => void;
  /** Left out, the button never turns busy. */
  loading?: boolean;
  /** Fields drawn above the new MPIN and its repetition. */
  children?: ReactNode;
  /** Drawn over the screen, outside the scrolling form. */
  overlay?: ReactNode;
};

const MPIN_HEADINGS: Record<MpinField, string> = {
  mpin: 'ENTER NEW MPIN ',
  mpinTwo: 'REPEAT NEW MPIN ',
};

export function MpinFormScreen({
  header,
  idPrefix,
  values,
  errors,
  changeField,
  onSubmit,
  onPressBack,
  loading,
  children,
  overlay,
}: MpinFormScreenProps) {
  return (
    <SafeAreaWrapper>
      <BookingHeader header={header} isMiddle />
      <BackButtonComponent onPressFunction={onPressBack} customStyle={styles.back} />
      <KeyboardAvoidWrapper contentContainerStyle={styles.content}>
        {children}
        {(['mpin', 'mpinTwo'] as const).map((field) => (
          <CustomInputField
            key={field}
            testID={`${idPrefix}.${field}`}
            heading={MPIN_HEADINGS[field]}
            placeHolder="ENTER YOUR MPIN"
            value={values[field]}
            onChangeFunction={(text) => changeField(field, text)}
            keyBoardType="numeric"
            secureTextEntry
            maxLength={4}
            editable
            isError={errors[field] !== undefined}
            errorMessage={errors[field]}
          />
        ))}
      </KeyboardAvoidWrapper>
      <View style={styles.footer}>
        <CustomButton
          testID={`${idPrefix}.submit`}
          label="Submit"
          onPressFunction={onSubmit}
          loading={loading}
          loadingColor={COLORS.white}
          buttonStyle={styles.submit}
        />
      </View>
      {overlay}
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    back: { backgroundColor: COLORS.primary },
    content: { paddingHorizontal: resWidth(20), paddingTop: resHeight(30) },
    footer: { paddingHorizontal: resWidth(20), paddingBottom: resHeight(16) },
    submit: { backgroundColor: COLORS.primary },
  }),
);
