import { Asset } from 'expo-asset';

import { WEB_FONT_FILES } from '@/assets/fonts';

import type { FontFamily } from './fonts';

// Phones load the full faces; the web gets small subsets.
const WEB_FACES: Record<FontFamily, number> = WEB_FONT_FILES;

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
