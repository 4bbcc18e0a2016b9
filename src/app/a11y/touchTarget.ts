import type { Insets } from 'react-native';

/** The smallest touch area, in points, a finger hits reliably. */
export const MIN_TARGET = 44;

/** Touch area around a control drawn `width` × `height`, so it is at least 44 × 44. */
export function hitSlopFor(width: number, height: number): Insets {
  const across = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const down = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}
