/*
 * Shows the coin balance, a row of action chips, the spending summary and the transaction list.
 * Balance, transactions and chips come from useWallethook, which reloads the first two when the
 * screen gains or loses focus, so nothing here fetches. A chip press only navigates to its route.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate, navigateBack } from '@/app/navigation/navigationService';
import { BackButtonComponent, SafeAreaWrapper } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { SpendingSummary } from '../spending/SpendingSummary';
import { TransactionHistory } from '../transactions/TransactionHistory';
import { CoinsIcon } from './CoinsIcon';
import { useWallethook } from './useWallethook';

export default function WalletScreen() {
  // walletAmount stays undefined until a first load succeeds. Both actions lead to the same route,
  // 'AddCoins', so the chips are keyed by id; a key taken from the route would be a duplicate.
  const { walletAmount, transactions, actions } = useWallethook();

  // The ?? in the balance replaces only null and undefined: a balance of 0 reads "0 coins", while
  // an unloaded one leaves the number out instead of showing 0.
  return (
    <SafeAreaWrapper statusbar={COLORS.primary} barStyle="light-content">
      <View style={styles.panel}>
        <BackButtonComponent onPressFunction={navigateBack} />
        <Text style={styles.title}>My Wallet</Text>
        <CoinsIcon size={resWidth(56)} />
        <Text testID="wallet.balance" style={styles.balance}>
          {`${walletAmount ?? ''} coins`}
        </Text>
      </View>
      {/* One row on a phone; on a narrow or zoomed window the chips wrap rather than run off. */}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.id}
            accessibilityRole="button"
            style={styles.chip}
            onPress={() => navigate(action.route)}
          >
            <Text style={styles.chipText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
      <SpendingSummary />
      <TransactionHistory transactions={transactions} />
    </SafeAreaWrapper>
  );
}

/**
 * COLORS and the res helpers are read inside the function, each time it runs. The panel's height
 * works out at about 33.33% of its parent.
 */
const styles = themed(() =>
  StyleSheet.create({
    panel: {
      height: `${100 / 3}%`,
      backgroundColor: COLORS.primary,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomLeftRadius: resWidth(24),
      borderBottomRightRadius: resWidth(24),
    },
    title: {
      ...FONTS.semiBold,
      fontSize: resFont(20),
      color: COLORS.white,
      marginBottom: resHeight(10),
    },
    balance: { ...FONTS.bold, fontSize: resFont(32), color: COLORS.white, marginTop: resHeight(8) },
    actions: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      paddingHorizontal: resWidth(20),
      paddingVertical: resHeight(14),
      gap: resWidth(12),
    },
    chip: {
      borderWidth: 1,
      borderColor: COLORS.primary,
      borderRadius: resWidth(20),
      paddingHorizontal: resWidth(18),
      paddingVertical: resHeight(8),
    },
    chipText: { ...FONTS.medium, fontSize: resFont(14), color: COLORS.primary },
  }),
);
