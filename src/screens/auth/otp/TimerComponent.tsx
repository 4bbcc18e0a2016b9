import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { endOfSpan, useCountdown } from '@/clock';
import { COLORS, FONTS, resFont, resHeight, themed } from '@/theme';

import { formatTime } from './formatTime';

const COUNTDOWN_SECONDS = 10;

// Ten whole seconds, stepping with the shared clock's tick.
const endFromNow = () => endOfSpan(COUNTDOWN_SECONDS);

function RestartIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4"
        stroke={COLORS.primary}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Its own ten-second countdown, apart from the screen's state. The end instant is kept, not a
 * tick count, so time spent in the background is counted too.
 */
export function TimerComponent() {
  const [endInstant, setEndInstant] = useState(endFromNow);
  const seconds = useCountdown(endInstant);

  const handleReset = () => setEndInstant(endFromNow());

  return (
    <View style={styles.column}>
      <Text testID="otp.timer" style={styles.time}>
        {formatTime(seconds)}
      </Text>
      {seconds === 0 ? (
        <Pressable
          testID="otp.timer.restart"
          accessibilityRole="button"
          accessibilityLabel="Restart countdown"
          onPress={handleReset}
          hitSlop={10}
          style={styles.restart}
        >
          <RestartIcon />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    column: { alignItems: 'center', marginTop: resHeight(24) },
    time: { ...FONTS.medium, fontSize: resFont(16), color: COLORS.black, textAlign: 'center' },
    restart: { marginTop: resHeight(8) },
  }),
);
