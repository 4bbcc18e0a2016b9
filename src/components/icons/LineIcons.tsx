/*
 * Draws outline icons as SVG paths that share one stroke style and one 24-unit grid. The size prop
 * scales the whole grid, line thickness included: at size 16 the 1.8 stroke comes out as 1.2.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { COLORS } from '@/theme';

type IconProps = { color?: string; size?: number };

/** The line style of every outline icon, the tab bar's included. */
export const LINE_STROKE = {
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

const stroke = LINE_STROKE;

/**
 * Two paths: the body with its half-circle dome of radius 6, and an open half circle below it.
 */
export function BellOutlineIcon({ color = COLORS.primary, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" stroke={color} {...stroke} />
      <Path d="M10 20.5a2 2 0 0 0 4 0" stroke={color} {...stroke} />
    </Svg>
  );
}

/**
 * The handle starts at (16, 16), about 7.07 from the lens centre; half the stroke width added to
 * the 6.5 radius reaches 7.4, so the two meet.
 */
export function SearchIcon({ color = COLORS.blacktwo, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={11} cy={11} r={6.5} stroke={color} {...stroke} />
      <Path d="m16 16 4.5 4.5" stroke={color} {...stroke} />
    </Svg>
  );
}

export function ArrowLeftIcon({ color = COLORS.black, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 12H5m6-6-6 6 6 6" stroke={color} {...stroke} />
    </Svg>
  );
}

/**
 * The second path has its corner at (21, 7), exactly where the rising line ends; move one and the
 * other must follow.
 */
export function TrendIcon({ color = COLORS.primary, size = 16 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="m3 17 6-6 4 4 8-8" stroke={color} {...stroke} />
      <Path d="M15 7h6v6" stroke={color} {...stroke} />
    </Svg>
  );
}
