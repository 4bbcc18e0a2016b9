import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useCountdown, useSecondsReport } from '@/clock';
import { ERROR_RED, FONTS, resFont } from '@/theme';

import { formatCountdown, parseCheckTime, UNKNOWN_COUNTDOWN } from './countdownText';

export type CountdownTimerProps = {
  // As the server sent it; an end that cannot be read shows the unknown countdown.
  initialTime?: unknown;
  onTimeChange?: (seconds: number) => void;
};

/**
 * Time left until `initialTime`, from the shared clock: only this text redraws, once a second.
 * Every second it also reports the value to `onTimeChange`; an unreadable end reports nothing.
 */
function CountdownTimerView({ initialTime, onTimeChange }: CountdownTimerProps) {
  const endInstant = parseCheckTime(initialTime);
  const seconds = useCountdown(endInstant);
  useSecondsReport(endInstant, onTimeChange);
  return (
    <Text testID="countdown" style={styles.time}>
      {endInstant === undefined ? UNKNOWN_COUNTDOWN : formatCountdown(seconds)}
    </Text>
  );
}

export const CountdownTimer = memo(CountdownTimerView);

const styles = StyleSheet.create({
  time: { ...FONTS.medium, fontSize: resFont(13), color: ERROR_RED },
});
