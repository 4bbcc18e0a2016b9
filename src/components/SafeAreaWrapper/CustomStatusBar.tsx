import { type ColorValue, StatusBar, type StatusBarStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/theme';

export type CustomStatusBarProps = {
  backgroundColor?: ColorValue;
  barStyle?: StatusBarStyle;
};

// The system bar is translucent everywhere, so this band paints the area behind it.
export function CustomStatusBar({
  backgroundColor = COLORS.white,
  barStyle = 'dark-content',
}: CustomStatusBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View testID="statusBar.band" style={{ height: top, backgroundColor }}>
      <StatusBar translucent animated backgroundColor={backgroundColor} barStyle={barStyle} />
    </View>
  );
}
