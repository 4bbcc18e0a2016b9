/*
 * Holds the account page's icons as inline SVG drawings. Menu icons are looked up by name in a
 * path table, while the chevron, pen and camera are components of their own, and all of them take
 * an optional size and colour.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { COLORS } from '@/theme';

/**
 * The path table is a Record over this union, so a name added here fails to compile until it has a
 * path.
 */
export type MenuIconName = 'faq' | 'location' | 'info' | 'exchange' | 'redeem' | 'map';

type IconProps = { size?: number; color?: string };

// Each drawn in a 24 by 24 box with round strokes.
const PATHS: Record<MenuIconName, string> = {
  faq: 'M4 5h16v11H9l-5 4V5zM10 9a2 2 0 1 1 2.8 1.8c-.5.2-.8.6-.8 1.2M12 14h.01',
  location:
    'M12 21s-6-5.6-6-11a6 6 0 1 1 12 0c0 5.4-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5M12 8h.01',
  exchange: 'M4 8h14l-3-3M20 16H6l3 3',
  redeem:
    'M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7c-1.5-3-5-3-5-1s3 1 5 1zM12 7c1.5-3 5-3 5-1s-3 1-5 1z',
  map: 'M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14',
};

/**
 * The viewBox stays 24 by 24 at any size, so the stroke scales with the icon: at the default 22 a
 * width of 1.6 draws as about 1.47.
 */
export function MenuIcon({
  name,
  size = 22,
  color = COLORS.primary,
}: IconProps & { name: MenuIconName }) {
  // The round caps matter: the faq and info paths end in a segment only 0.01 long, which shows as
  // a dot just because of them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d={PATHS[name]}
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ChevronRightIcon({ size = 18, color = COLORS.blacktwo }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function PenIcon({ size = 14, color = COLORS.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 20l4-1 11-11-3-3L5 16l-1 4zM14 7l3 3"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CameraIcon({ size = 32, color = COLORS.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={7} width={18} height={13} rx={2} stroke={color} strokeWidth={1.6} />
      <Path d="M8 7l2-3h4l2 3" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <Circle cx={12} cy={13.5} r={3.5} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}
