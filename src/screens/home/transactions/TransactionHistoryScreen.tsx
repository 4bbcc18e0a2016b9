/*
 * Shows the coin movements under a header with a back button, reloading them each time the page
 * gains focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import { BackButtonComponent, BookingHeader, SafeAreaWrapper } from '@/components';

import { TransactionHistory } from './TransactionHistory';
import { useTransactions } from './useTransactions';

/** The "TransactionHistory" route: the same rows as the wallet, on a page of their own. */
export default function TransactionHistoryScreen() {
  const { transactions, loadTransactions } = useTransactions();

  // useCallback keeps the effect stable between renders. An inline function would be new after
  // each setTransactions, and the effect would load again and again while the page is focused.
  useFocusEffect(
    useCallback(() => {
      void loadTransactions();
    }, [loadTransactions]),
  );

  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={navigateBack} />
      <BookingHeader header="Transaction History" isMiddle />
      <View style={styles.body}>
        <TransactionHistory transactions={transactions} />
      </View>
    </SafeAreaWrapper>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
