/*
 * Draws the card that tells the user there is no network: a text above a "Retry" button whose
 * press calls `onRefresh`. It keeps no state and never closes itself, so whoever renders it
 * decides how long it stays.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton/CustomButton';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

export type NoConnectionViewProps = { onRefresh: () => void };

export function NoConnectionView({ onRefresh }: NoConnectionViewProps) {
  return (
    <View style={styles.card} testID="noConnection">
      <Text style={styles.text}>No connection</Text>
      <CustomButton label="Retry" onPressFunction={onRefresh} buttonStyle={styles.retry} />
    </View>
  );
}

/**
 * The card centres its children, so the button needs `alignSelf: 'stretch'` to fill the width
 * inside the padding.
 */
const styles = themed(() =>
  StyleSheet.create({
    card: {
      width: resWidth(300),
      paddingVertical: resHeight(30),
      paddingHorizontal: resWidth(24),
      borderRadius: resWidth(12),
      backgroundColor: COLORS.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { ...FONTS.semiBold, fontSize: resFont(18), color: COLORS.black },
    retry: { marginTop: resHeight(20), alignSelf: 'stretch', backgroundColor: COLORS.Blue },
  }),
);
