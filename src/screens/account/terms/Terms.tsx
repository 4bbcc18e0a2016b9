/*
 * Draws the Terms and Conditions header with a back button on the primary colour; it keeps no
 * state, and its one action is navigateBack, passed in as the press handler.
 */
import { StyleSheet } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import { BackButtonComponent, BookingHeader, SafeAreaWrapper } from '@/components';
import { COLORS, themed } from '@/theme';

export default function Terms() {
  return (
    <SafeAreaWrapper>
      <BookingHeader header="Terms and Conditions" isMiddle />
      <BackButtonComponent onPressFunction={navigateBack} customStyle={styles.back} />
    </SafeAreaWrapper>
  );
}

const styles = themed(() => StyleSheet.create({ back: { backgroundColor: COLORS.primary } }));
