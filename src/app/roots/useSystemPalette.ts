import { useEffect, useState } from 'react';
import { AccessibilityInfo, Appearance, Platform } from 'react-native';

import { applyPalette, type PaletteName, paletteName } from '@/theme';

// iOS "Increase Contrast" and Android's high-contrast text: the one "more contrast" setting each has.
const CONTRAST = {
  ios: {
    read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    event: 'darkerSystemColorsChanged',
  },
  android: {
    read: () => AccessibilityInfo.isHighTextContrastEnabled(),
    event: 'highTextContrastChanged',
  },
} as const;

const contrastSetting = () =>
  Platform.OS === 'ios' || Platform.OS === 'android' ? CONTRAST[Platform.OS] : undefined;

function useDarkScheme(): boolean {
  const [dark, setDark] = useState(() => Appearance.getColorScheme() === 'dark');
  useEffect(() => {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      setDark(colorScheme === 'dark'),
    );
    return () => subscription.remove();
  }, []);
  return dark;
}

function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const setting = contrastSetting();
    if (!setting) return;
    // A change reported while the first read is under way outranks that read.
    let settled = false;
    const subscription = AccessibilityInfo.addEventListener(setting.event, (on: boolean) => {
      settled = true;
      setMore(on);
    });
    setting
      .read()
      .then((on) => {
        if (!settled) setMore(on);
      })
      .catch(() => undefined);
    return () => {
      settled = true;
      subscription.remove();
    };
  }, []);
  return more;
}

/**
 * The palette of the system's colour scheme and contrast setting, following both while the app
 * runs. The colours are written before anything below draws; the caller draws its tree afresh
 * under the returned name, since styles already on screen keep the colours they were drawn in.
 */
export function useSystemPalette(): PaletteName {
  const name = paletteName({ dark: useDarkScheme(), moreContrast: useMoreContrast() });
  applyPalette(name);
  return name;
}
