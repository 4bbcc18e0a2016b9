import { memo, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { announce } from '@/app/a11y';
import { useCountdown, useSecondsReport } from '@/clock';
import { FONTS, resFont, themed, TONES } from '@/theme';

import {
  formatCountdown,
  parseCheckTime,
  passedThreshold,
  thresholdWords,
  timeLeftLabel,
  UNKNOWN_COUNTDOWN,
} from './countdownText';

export type CountdownTimerProps = {
  // As the server sent it; an end that cannot be read shows the unknown countdown.
  initialTime?: unknown;
  onTimeChange?: (seconds: number) => void;
  /** Set on a bidding one can bid on: its last minute, 30 and 10 seconds are spoken with this name. */
  announceAs?: string;
};

/** Speaks the thresholds the countdown passes while shown; never the other seconds. */
function useThresholdAnnouncements(seconds: number, name: string | undefined) {
  const before = useRef<number | undefined>(undefined);
  useEffect(() => {
    const mark = name ? passedThreshold(before.current, seconds) : undefined;
    before.current = seconds;
    if (mark !== undefined) announce(`${name}: ${thresholdWords(mark)} left`);
  }, [seconds, name]);
}

/**
 * Time left until `initialTime`, from the shared clock: only this text redraws, once a second.
 * Every second it also reports the value to `onTimeChange`; an unreadable end reports nothing.
 */
function CountdownTimerView({ initialTime, onTimeChange, announceAs }: CountdownTimerProps) {
  const endInstant = parseCheckTime(initialTime);
  const seconds = useCountdown(endInstant);
  useSecondsReport(endInstant, onTimeChange);
  useThresholdAnnouncements(seconds, endInstant === undefined ? undefined : announceAs);
  return (
    <Text
      testID="countdown"
      role="timer"
      aria-label={timeLeftLabel(endInstant === undefined ? undefined : seconds)}
      style={styles.time}
    >
      {endInstant === undefined ? UNKNOWN_COUNTDOWN : formatCountdown(seconds)}
    </Text>
  );
}

export const CountdownTimer = memo(CountdownTimerView);

const styles = themed(() =>
  StyleSheet.create({
    time: { ...FONTS.medium, fontSize: resFont(13), color: TONES.error },
  }),
);
