/*
 * Draws two small SVG pictures on a 24 by 24 grid, which `size` scales without touching the paths.
 * The coins can be recoloured through `color`, while the trophy keeps its fixed gold.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { COLORS, TONES } from '@/theme';

/** A stack of coins, for the wallet pill and the bid buttons. */
export function CoinsIcon({ size = 18, color = TONES.coin }: { size?: number; color?: string }) {
  // The arcs under the disc are open lines: with a fill they would close into solid shapes.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={7} r={5} fill={color} stroke={COLORS.black} strokeWidth={1} />
      <Path
        d="M7 11c0 2.8 2.2 5 5 5s5-2.2 5-5M7 15c0 2.8 2.2 5 5 5s5-2.2 5-5"
        fill="none"
        stroke={color}
        strokeWidth={2}
      />
    </Svg>
  );
}

export function TrophyIcon({ size = 48 }: { size?: number }) {
  return (
    <Svg testID="winner.trophy" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7 4h10v4a5 5 0 0 1-10 0zM7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4M12 13v4M8 21h8M9 17h6v4H9z"
        fill="#d4af37"
        stroke="#a67c00"
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
