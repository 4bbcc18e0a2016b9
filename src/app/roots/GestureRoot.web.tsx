import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Browsers deliver pointer events to every view; the gesture library's root (and the animation
// runtime it pulls in) would only add weight to the first download.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
