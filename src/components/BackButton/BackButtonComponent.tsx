import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { resHeight, resWidth, TONES } from '@/theme';

import { BackChevronIcon } from './BackChevronIcon';

const HALF_BLUE = TONES.backFill;

export type BackButtonComponentProps = {
  icon?: ReactNode | (() => ReactNode);
  onPressFunction?: () => void;
  customStyle?: StyleProp<ViewStyle>;
};

export function BackButtonComponent({
  icon,
  onPressFunction,
  customStyle,
}: BackButtonComponentProps) {
  const drawn = typeof icon === 'function' ? icon() : (icon ?? <BackChevronIcon />);
  return (
    <View style={[styles.frame, customStyle]} pointerEvents="box-none">
      <Pressable
        testID="button.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onPressFunction}
      >
        {drawn}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    zIndex: 10,
    top: resHeight(20),
    left: resWidth(20),
    width: resWidth(40),
    height: resWidth(40),
    borderRadius: resWidth(8),
    backgroundColor: HALF_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
