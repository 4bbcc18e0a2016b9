/*
 * Draws two overlapping coin stacks as outlines, in a size and colour the caller may set.
 */
import Svg, { Ellipse, Path } from 'react-native-svg';

import { COLORS } from '@/theme';

/** A stack of coins, drawn in white lines. */
export function CoinsIcon({ size = 48, color = COLORS.white }: { size?: number; color?: string }) {
  // Shapes use a 24-unit grid that scales with size, line width included: at 48 a stroke of 1.5 is
  // drawn 3 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Ellipse cx={9} cy={6} rx={6} ry={2.5} stroke={color} strokeWidth={1.5} />
      <Path
        d="M3 6v4c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5V6M3 10v4c0 1.4 2.7 2.5 6 2.5M3 14v4c0 1.4 2.7 2.5 6 2.5"
        stroke={color}
        strokeWidth={1.5}
      />
      <Ellipse cx={15} cy={14} rx={6} ry={2.5} stroke={color} strokeWidth={1.5} />
      <Path d="M9 14v4c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5v-4" stroke={color} strokeWidth={1.5} />
    </Svg>
  );
}
