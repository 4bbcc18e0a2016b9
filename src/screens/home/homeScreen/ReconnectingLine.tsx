/*
 * Subscribes to the connection state of WSService and shows and announces a line while it is down.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { announce } from '@/app/a11y';
import { WSService } from '@/network/WSService';
import { COLORS, FONTS, resFont, resHeight, themed } from '@/theme';

/** A quiet line while the live channel is down; only it redraws when the connection changes. */
export function ReconnectingLine() {
  const down = useSyncExternalStore(
    WSService.onConnectionChange,
    WSService.isDown,
    WSService.isDown,
  );
  // Remembers the previous state, so mounting with a live connection announces nothing; "Connected
  // again" needs an earlier drop. It is updated last, after the effect has compared against the
  // old value.
  const wasDown = useRef(false);
  useEffect(() => {
    if (down) announce('Reconnecting…');
    else if (wasDown.current) announce('Connected again');
    wasDown.current = down;
  }, [down]);
  if (!down) return null;
  return <Text style={styles.line}>Reconnecting…</Text>;
}

const styles = themed(() =>
  StyleSheet.create({
    line: {
      ...FONTS.regular,
      fontSize: resFont(12),
      color: COLORS.blacktwo,
      textAlign: 'center',
      marginBottom: resHeight(4),
    },
  }),
);
