import { StyleSheet, TextInput } from 'react-native';

import { COLORS, FONTS, resFont, resWidth } from '@/theme';

/**
 * The provider's card field does not run in a browser; a plain card-number field stands in.
 * It is uncontrolled and asks the browser not to offer autofill: what is typed is neither kept
 * nor sent anywhere.
 */
export function PaymentCardField() {
  return (
    <TextInput
      testID="payment.card"
      accessibilityLabel="Card number"
      placeholder="4242 4242 4242 4242"
      placeholderTextColor={COLORS.lightGray2}
      keyboardType="number-pad"
      autoComplete="off"
      maxLength={19}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...FONTS.regular,
    width: '100%',
    height: 50,
    paddingHorizontal: resWidth(14),
    fontSize: resFont(16),
    color: COLORS.black,
    backgroundColor: COLORS.white,
  },
});
