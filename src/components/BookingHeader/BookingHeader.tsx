/*
 * Draws a full-width white bar holding a screen title, which assistive technology hears as a
 * header.
 */
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

export type BookingHeaderProps = {
  header?: string;
  isMiddle?: boolean;
  textStyle?: StyleProp<TextStyle>;
  customStyle?: StyleProp<ViewStyle>;
};

export function BookingHeader({
  header,
  isMiddle = false,
  textStyle,
  customStyle,
}: BookingHeaderProps) {
  // Centring is set twice: on the bar to place the text's box, and on the text so that wrapped
  // lines are centred within that box. The caller's styles come last in each array, so they win
  // over the centring as well.
  return (
    <View style={[styles.bar, isMiddle && styles.centred, customStyle]}>
      <Text
        accessibilityRole="header"
        style={[styles.title, isMiddle && styles.titleCentred, textStyle]}
      >
        {header}
      </Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    bar: {
      width: '100%',
      backgroundColor: COLORS.white,
      paddingHorizontal: resWidth(20),
      paddingVertical: resHeight(15),
    },
    centred: {
      alignItems: 'center',
    },
    title: {
      ...FONTS.semiBold,
      fontSize: resFont(21),
      color: COLORS.black,
    },
    titleCentred: {
      textAlign: 'center',
    },
  }),
);
