/*
 * Centres the card field vertically on a white page; it takes no props and holds no state of its
 * own.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, themed } from '@/theme';

import { PaymentCardField } from './PaymentCardField';

export default function PaymentScreen() {
  return (
    <View style={styles.page}>
      <PaymentCardField />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, justifyContent: 'center', backgroundColor: COLORS.white },
  }),
);
