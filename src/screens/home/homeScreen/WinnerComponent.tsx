/*
 * Shows a trophy box whose words depend on whether the winner is the current user, and announces
 * the same words to screen readers.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from '@/app/a11y';
import type { UserId } from '@/store/slices/authSlice';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

import { TrophyIcon } from './HomeIcons';

export type WinnerComponentProps = {
  winner: UserId | null | undefined;
  userId: UserId | null | undefined;
};

export function WinnerComponent({ winner, userId }: WinnerComponentProps) {
  // Two undefined ids would also compare equal, so the caller has to rule out a missing winner
  // first, as HomeScreen does.
  const words = winner === userId ? 'You Won' : 'New Winner';
  // Depends on the words alone, so a render that leaves them unchanged is not announced again.
  useEffect(() => announce(words), [words]);
  return (
    <View testID="winner.box" style={styles.box}>
      <View aria-hidden>
        <TrophyIcon />
      </View>
      <Text role="heading" aria-level={2} style={styles.text}>
        {words}
      </Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: {
      alignItems: 'center',
      marginHorizontal: resWidth(20),
      marginTop: resHeight(16),
      paddingVertical: resHeight(14),
      borderWidth: 1.5,
      borderColor: TONES.gold,
      borderRadius: resWidth(12),
      backgroundColor: COLORS.white,
    },
    text: { ...FONTS.bold, fontSize: resFont(20), color: COLORS.primary, marginTop: resHeight(6) },
  }),
);
