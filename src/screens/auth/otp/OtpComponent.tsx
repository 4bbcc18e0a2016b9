import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { OtpInput, type OtpInputRef } from 'react-native-otp-entry';

import { useNoTabStops } from '@/app/a11y';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

export type OtpComponentProps = {
  onChangeCode: (digits: string) => void;
  onFilled: (digits: string) => void;
  isError: boolean;
  /** When it turns true the cells are emptied. */
  clearInput: boolean;
  /** Enter in a browser, or the keyboard's return key, after the last digit. */
  onSubmit?: () => void;
};

export function OtpComponent({
  onChangeCode,
  onFilled,
  isError,
  clearInput,
  onSubmit,
}: OtpComponentProps) {
  const input = useRef<OtpInputRef>(null);

  useEffect(() => {
    if (clearInput) input.current?.clear();
  }, [clearInput]);

  // The cells only draw the digits of the one input laid over them.
  const frame = useRef<View>(null);
  useNoTabStops(frame, '[data-testid="otp-input"]');

  return (
    <View ref={frame}>
      <OtpInput
        ref={input}
        numberOfDigits={4}
        autoFocus={false}
        type="numeric"
        focusColor={isError ? TONES.error : COLORS.primary}
        onTextChange={onChangeCode}
        onFilled={onFilled}
        textProps={{ testID: 'otp.cell', allowFontScaling: false }}
        // The browser draws its own caret; the library's blinking one asks for a native driver it lacks.
        hideStick={Platform.OS === 'web'}
        textInputProps={{
          accessibilityLabel: 'MPIN digits',
          testID: 'otp.input',
          onSubmitEditing: onSubmit,
        }}
        theme={{
          containerStyle: styles.container,
          pinCodeContainerStyle: isError ? { ...styles.cell, ...styles.cellError } : styles.cell,
          pinCodeTextStyle: isError ? { ...styles.digit, ...styles.digitError } : styles.digit,
        }}
      />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    container: { width: resWidth(280), alignSelf: 'center' },
    cell: {
      width: resWidth(55),
      height: resHeight(60),
      borderRadius: resWidth(10),
      borderWidth: 0,
      backgroundColor: COLORS.gray,
    },
    cellError: { borderWidth: 1, borderColor: TONES.error },
    digit: { ...FONTS.bold, fontSize: resFont(24), color: COLORS.primary },
    digitError: { color: COLORS.black },
  }),
);
