import type { PaletteName } from '@/theme';

// The page's CSS variables follow the system's settings themselves: nothing is drawn again.
export const useSystemPalette = (): PaletteName => 'light';
