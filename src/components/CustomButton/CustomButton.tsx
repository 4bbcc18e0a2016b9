/*
 * Draws a pressable button that holds either an optional icon and a label, or a spinner in their
 * place. It keeps no state: the caller's `loading` and `disabled` flags decide the content, the
 * press handler and the background at each render. The label stays the accessibility label while
 * the spinner hides its text, so a screen reader can still name the busy button.
 */
import { memo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  type ColorValue,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

export type CustomButtonProps = {
  label?: string;
  onPressFunction?: () => void;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  // The spinner replaces the content and presses are ignored until it goes, keeping the look.
  loading?: boolean;
  disabled?: boolean;
  leftIcon?: ReactNode;
  loadingColor?: ColorValue;
  testID?: string;
};

/**
 * The two flags are independent: `loading` drops the press handler and reports `busy` but leaves
 * the background alone, while `disabled` changes the background. With both set, the spinner shows
 * on the disabled background.
 */
function CustomButtonView({
  label,
  onPressFunction,
  buttonStyle,
  textStyle,
  loading = false,
  disabled = false,
  leftIcon,
  loadingColor = COLORS.white,
  testID,
}: CustomButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={loading ? undefined : onPressFunction}
      style={[styles.button, buttonStyle, disabled && styles.disabled]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={loadingColor} />
      ) : (
        <>
          {leftIcon ? <View style={styles.icon}>{leftIcon}</View> : null}
          <Text style={[styles.label, textStyle]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The props are compared shallowly, so a handler or icon element created anew in the parent's
 * render still redraws the button.
 */
export const CustomButton = memo(CustomButtonView);

const styles = themed(() =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: resHeight(50),
      paddingHorizontal: resWidth(16),
      borderRadius: resWidth(10),
      backgroundColor: COLORS.primary,
    },
    // Wins over any background the caller gives.
    disabled: {
      backgroundColor: TONES.buttonDisabled,
    },
    icon: {
      marginRight: resWidth(10),
    },
    label: {
      ...FONTS.medium,
      fontSize: resFont(16),
      color: COLORS.white,
      textAlign: 'center',
    },
  }),
);
