/*
 * Draws one choice as a pressable button that stands out by a dark fill, a shadow and a larger
 * label when selected. It keeps no state: the parent passes `selected` and changes it in response
 * to `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

export type ShadowButtonProps = { label?: string; selected: boolean; onPress: () => void };

export function ShadowButton({ label, selected, onPress }: ShadowButtonProps) {
  // Later styles override earlier ones, so the selected variants must come second. When `selected`
  // is false the entry is `false`, which React Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.button, selected && styles.selected]}
    >
      <Text numberOfLines={2} style={[styles.label, selected && styles.selectedLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The `shadow*` values draw the shadow on iOS, `elevation` the one on Android.
 */
const styles = themed(() =>
  StyleSheet.create({
    button: {
      minWidth: resWidth(90),
      maxWidth: resWidth(140),
      paddingVertical: resHeight(10),
      paddingHorizontal: resWidth(14),
      margin: resWidth(6),
      borderRadius: resWidth(10),
      backgroundColor: COLORS.lightGrayOne,
      alignItems: 'center',
    },
    selected: {
      backgroundColor: COLORS.black,
      shadowColor: COLORS.black,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.3,
      shadowRadius: 6,
      elevation: 6,
    },
    label: { ...FONTS.medium, fontSize: resFont(14), color: COLORS.black, textAlign: 'center' },
    selectedLabel: { color: COLORS.white, fontSize: resFont(16) },
  }),
);
