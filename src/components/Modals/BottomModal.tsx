/*
 * Draws a sheet at the bottom edge of the screen on top of DimmedModal, which supplies the
 * backdrop and the closing gestures. Visibility belongs to the parent: the Close control and the
 * backdrop both just call onClose, and the sheet goes away when the parent passes isVisible as
 * false.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hitSlopFor } from '@/app/a11y';
import { PHONE_COLUMN_MAX } from '@/app/roots/phoneWindow';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

import { DimmedModal } from './DimmedModal';

const CLOSE_SIZE = { width: resWidth(35), height: resHeight(35) };
/**
 * Worked out from the scaled size rather than the nominal 35, so the touch margin matches the
 * circle as drawn.
 */
const CLOSE_HIT_SLOP = hitSlopFor(CLOSE_SIZE.width, CLOSE_SIZE.height);

export type BottomModalProps = {
  isVisible: boolean;
  onClose?: () => void;
  /**
   * Hides just the Close control; the backdrop still calls onClose.
   */
  iconIsVisible?: boolean;
  customStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function BottomModal({
  isVisible,
  onClose,
  iconIsVisible = true,
  customStyle,
  children,
}: BottomModalProps) {
  // The inset becomes padding inside the sheet, so its background reaches the screen edge while
  // the children stay above the system area. customStyle follows it in the style array, so a
  // paddingBottom given there replaces the inset instead of adding to it.
  const { bottom } = useSafeAreaInsets();
  return (
    <DimmedModal isVisible={isVisible} onClose={onClose} style={styles.anchor}>
      <View
        testID="bottomModal.sheet"
        style={[styles.sheet, { paddingBottom: bottom }, customStyle]}
      >
        {iconIsVisible ? (
          <Pressable
            testID="bottomModal.close"
            accessibilityRole="button"
            onPress={onClose}
            hitSlop={CLOSE_HIT_SLOP}
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        ) : null}
        {children}
      </View>
    </DimmedModal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    anchor: {
      justifyContent: 'flex-end',
      margin: 0,
    },
    sheet: {
      // In a wide browser window the sheet keeps to the app's column.
      width: '100%',
      maxWidth: PHONE_COLUMN_MAX,
      alignSelf: 'center',
      backgroundColor: COLORS.white,
      borderTopLeftRadius: resWidth(20),
      borderTopRightRadius: resWidth(20),
      paddingTop: resHeight(15),
    },
    close: {
      alignSelf: 'flex-end',
      marginRight: resWidth(20),
      marginBottom: resHeight(10),
      ...CLOSE_SIZE,
      borderRadius: resWidth(35),
      borderWidth: resWidth(1),
      borderColor: TONES.sheet,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeText: {
      ...FONTS.medium,
      fontSize: resFont(9),
      color: TONES.sheet,
    },
  }),
);
