/*
 * Draws a left-pointing chevron as one stroked SVG path; the fixed 24-unit view box makes `size`
 * scale the shape and its line width together.
 */
import Svg, { Path } from 'react-native-svg';

import { COLORS } from '@/theme';

export type BackChevronIconProps = { size?: number; color?: string };

export function BackChevronIcon({ size = 24, color = COLORS.white }: BackChevronIconProps) {
  return (
    <Svg testID="icon.backChevron" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M15 18l-6-6 6-6"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
