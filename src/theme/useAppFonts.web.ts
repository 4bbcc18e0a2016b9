import { Asset } from 'expo-asset';

import type { FontFamily } from './fonts';

// Latin subsets in woff2 (made by scripts/make-web-fonts.mjs); phones load the full faces.
const WEB_FACES: Record<FontFamily, number> = {
  'Roboto-Bold': require('@/assets/fonts/Roboto-Bold.woff2'),
  'Roboto-Black': require('@/assets/fonts/Roboto-Black.woff2'),
  'Roboto-Medium': require('@/assets/fonts/Roboto-Medium.woff2'),
  'Roboto-Regular': require('@/assets/fonts/Roboto-Regular.woff2'),
};

let declared = false;

// "swap" paints the text at once in a fallback face, so the faces never hold back the first screen.
function declareFaces() {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = Object.entries(WEB_FACES)
    .map(
      ([family, module]) =>
        `@font-face{font-family:"${family}";src:url("${Asset.fromModule(module).uri}") format("woff2");font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  declareFaces();
  return true;
}
