import { useFonts } from 'expo-font';

import { fontAssets } from './fonts';

/** True once the faces are loaded, or failed to load: a missing face must not keep the app from starting. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error != null;
}
