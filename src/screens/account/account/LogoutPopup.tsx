/*
 * Asks the user to confirm a logout, with a Cancel and a Logout button side by side. It holds no
 * state and does not close itself: each button just calls its callback, and the owner hides the
 * sheet around it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

type Props = { onPressNo: () => void; onPressYes: () => void };

/**
 * In the account screen both callbacks set the modal's visibility to false; a new caller has to do
 * the same, or the question stays open after a tap.
 */
export function LogoutPopup({ onPressNo, onPressYes }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.question}>Are you sure you want to Logout?</Text>
      <View style={styles.buttons}>
        <CustomButton
          label="Cancel"
          onPressFunction={onPressNo}
          buttonStyle={[styles.button, styles.outlined]}
          textStyle={styles.outlinedText}
        />
        <CustomButton
          testID="logout.confirm"
          label="Logout"
          onPressFunction={onPressYes}
          buttonStyle={[styles.button, styles.filled]}
        />
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1, so they split the row equally whatever their labels, with the gap
 * between them.
 */
const styles = themed(() =>
  StyleSheet.create({
    box: { paddingHorizontal: resWidth(20), paddingVertical: resHeight(20) },
    question: {
      ...FONTS.semiBold,
      fontSize: resFont(16),
      color: COLORS.black,
      textAlign: 'center',
      marginBottom: resHeight(20),
    },
    buttons: { flexDirection: 'row', gap: resWidth(12) },
    button: { flex: 1, height: resHeight(48), borderRadius: resWidth(10) },
    outlined: { backgroundColor: COLORS.white, borderWidth: 1, borderColor: COLORS.primary },
    outlinedText: { color: COLORS.primary },
    filled: { backgroundColor: COLORS.primary },
  }),
);
