/*
 * Draws a stroked camera outline as an SVG on a 24 by 24 grid, so size scales the whole drawing,
 * line thickness included, and color tints both shapes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { COLORS } from '@/theme';

export function CameraIcon({ size = 36, color = COLORS.white }: { size?: number; color?: string }) {
  return (
    <Svg testID="icon.camera" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 8h3l1.5-2h7L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13} r={3.5} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}
