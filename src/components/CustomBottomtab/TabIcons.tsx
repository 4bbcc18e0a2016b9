/*
 * Draws the tab bar's icons as line art on a 24-unit grid, white unless a colour is given. They
 * share one set of line settings with the app's other line icons, so a change there alters these
 * too.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { LINE_STROKE } from '@/components/icons/LineIcons';
import { COLORS } from '@/theme';

export type IconProps = { color?: string };

/**
 * Spread after `stroke={color}`, so a `stroke` key in this object would override the `color` prop.
 */
const stroke = LINE_STROKE;

export function HomeIcon({ color = COLORS.white }: IconProps) {
  return (
    <Svg testID="tabIcon.home" width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z"
        stroke={color}
        {...stroke}
      />
    </Svg>
  );
}

/** Two ribbon tags, one above the other, pointing opposite ways. */
export function WinnersIcon({ color = COLORS.white }: IconProps) {
  return (
    <Svg testID="tabIcon.winners" width={24} height={24} viewBox="0 0 24 24">
      <Path d="M3 4h13l4 4-4 4H3z" stroke={color} {...stroke} />
      <Path d="M21 12H8l-4 4 4 4h13z" stroke={color} {...stroke} />
    </Svg>
  );
}

/**
 * The bell's outline is left open at the top right, from (15, 5.8) to (18, 11), to make room for
 * the dot, whose left edge is at 15.5. The dot is a fixed part of the drawing and does not depend
 * on unread notifications.
 */
export function NotificationIcon({ color = COLORS.white }: IconProps) {
  return (
    <Svg testID="tabIcon.notification" width={24} height={24} viewBox="0 0 24 24">
      <Path d="M6 16V11a6 6 0 0 1 9-5.2M18 11v5l1.5 2h-15L6 16" stroke={color} {...stroke} />
      <Path d="M10 21h4" stroke={color} {...stroke} />
      <Circle cx={18} cy={5.5} r={2.5} fill={color} />
    </Svg>
  );
}

export function AccountIcon({ color = COLORS.white }: IconProps) {
  return (
    <Svg testID="tabIcon.account" width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} stroke={color} {...stroke} />
      <Path d="M4 21a8 8 0 0 1 16 0" stroke={color} {...stroke} />
    </Svg>
  );
}
