/*
 * Draws a back button laid over the top left corner of its parent, with a chevron unless the
 * caller brings an icon. The button does no navigation itself; a press only calls
 * `onPressFunction`.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { hitSlopFor } from '@/app/a11y';
import { resHeight, resWidth, themed, TONES } from '@/theme';

import { BackChevronIcon } from './BackChevronIcon';

const FRAME = resWidth(40);
// The whole frame is the button, and its touch area reaches 44 on a narrow phone too.
const BACK_HIT_SLOP = hitSlopFor(FRAME, FRAME);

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
  // A function is called right here, not mounted as a component, so hooks inside it would count as
  // this component's own. `??` falls back only on null or undefined: `icon={false}` leaves the
  // button empty.
  const drawn = typeof icon === 'function' ? icon() : (icon ?? <BackChevronIcon />);
  // With `box-none` the frame itself takes no touches, only the pressable inside it does.
  return (
    <View style={[styles.frame, customStyle]} pointerEvents="box-none">
      <Pressable
        testID="button.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={BACK_HIT_SLOP}
        onPress={onPressFunction}
        style={styles.target}
      >
        {drawn}
      </Pressable>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    frame: {
      position: 'absolute',
      zIndex: 10,
      top: resHeight(20),
      left: resWidth(20),
      width: FRAME,
      height: FRAME,
      borderRadius: resWidth(8),
      backgroundColor: TONES.backFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    target: {
      width: FRAME,
      height: FRAME,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
