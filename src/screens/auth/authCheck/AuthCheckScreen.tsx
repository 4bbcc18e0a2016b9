/*
 * Shows a centred spinner while useAuthCheckhook picks the first real route; the hook resets the
 * stack in an effect, so this page is on view only until that takes hold.
 */
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';

import { COLORS, themed } from '@/theme';

import { useAuthCheckhook } from './useAuthCheckhook';

export default function AuthCheckScreen() {
  useAuthCheckhook();
  return (
    <View style={styles.page}>
      <StatusBar backgroundColor={COLORS.white} barStyle="dark-content" />
      <ActivityIndicator size="large" color={COLORS.primary} testID="authCheck.spinner" />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: {
      flex: 1,
      backgroundColor: COLORS.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
