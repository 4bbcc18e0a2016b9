/*
 * Lays out a full-height page as a status band followed by a content area that takes the remaining
 * space. The top inset is handled by CustomStatusBar and the bottom one here, so children need to
 * add neither.
 */
import type { ReactNode } from 'react';
import {
  type ColorValue,
  Platform,
  type StatusBarStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, themed } from '@/theme';

import { CustomStatusBar } from './CustomStatusBar';

export type SafeAreaWrapperProps = {
  statusbar?: ColorValue;
  barStyle?: StatusBarStyle;
  backgroundColor?: ColorValue;
  // Keeps the home-indicator area free on iOS; Android draws its own navigation bar.
  insetsBottom?: boolean;
  /**
   * Applied last to the content area, so it can override backgroundColor and the computed bottom
   * padding.
   */
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function SafeAreaWrapper({
  statusbar = COLORS.white,
  barStyle = 'dark-content',
  backgroundColor = COLORS.white,
  insetsBottom = true,
  containerStyle,
  children,
}: SafeAreaWrapperProps) {
  const { bottom } = useSafeAreaInsets();
  // With a bottom inset of 34, iOS gets 34 by default and 0 when insetsBottom is false; other
  // platforms get 0 either way.
  const paddingBottom = Platform.OS === 'ios' && insetsBottom ? bottom : 0;
  return (
    <View style={styles.page}>
      <CustomStatusBar backgroundColor={statusbar} barStyle={barStyle} />
      <View
        testID="safeArea.content"
        style={[styles.content, { backgroundColor, paddingBottom }, containerStyle]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { flex: 1, paddingHorizontal: 0 },
  }),
);
