/*
 * Lists the coin packs as buttons on a full-colour page; useAddhook supplies the pack sizes and
 * handles the purchase. The page stays open after a press, so several packs can be bought in a
 * row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import { BackButtonComponent, SafeAreaWrapper } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { useAddhook } from './useAddhook';

export default function AddCoins() {
  // Each pack is a plain number of coins that serves as the React key, the label and the amount
  // passed on, so the sizes must be distinct.
  const { onPressAddCoins, packs } = useAddhook();

  // The buttons have no busy state, and each press calls onPressAddCoins anew: three quick taps on
  // the 100 pack add 300 coins. The returned promise is dropped, so nothing on this page waits for
  // the purchase.
  return (
    <SafeAreaWrapper
      statusbar={COLORS.primary}
      barStyle="light-content"
      backgroundColor={COLORS.primary}
    >
      <BackButtonComponent onPressFunction={navigateBack} />
      <View style={styles.centre}>
        <Text style={styles.title}>Add Coins</Text>
        {packs.map((coins) => (
          <Pressable
            key={coins}
            accessibilityRole="button"
            style={styles.pack}
            onPress={() => void onPressAddCoins(coins)}
          >
            <Text style={styles.packText}>{`Buy ${coins} coins`}</Text>
          </Pressable>
        ))}
      </View>
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: resHeight(16) },
    title: {
      ...FONTS.semiBold,
      fontSize: resFont(24),
      color: COLORS.white,
      marginBottom: resHeight(12),
    },
    pack: {
      width: resWidth(240),
      // Narrower than that on a small or zoomed window, never off its sides.
      maxWidth: '90%',
      alignItems: 'center',
      paddingVertical: resHeight(14),
      borderRadius: resWidth(12),
      backgroundColor: 'rgba(255, 255, 255, 0.2)',
    },
    packText: { ...FONTS.medium, fontSize: resFont(16), color: COLORS.white },
  }),
);
