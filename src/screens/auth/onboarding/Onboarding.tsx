/*
 * Shows the logo and a single button that hands over to the hook, which ends onboarding. The
 * logo's container takes up the free height and so keeps the button at the bottom of the page.
 */
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IMAGES } from '@/assets/images';
import { CustomButton } from '@/components';
import { COLORS, resHeight, themed, TONES } from '@/theme';

import { useOnboardingHook } from './useOnboardingHook';

export default function Onboarding() {
  const { onPressGetStarted } = useOnboardingHook();
  const insets = useSafeAreaInsets();
  // The page runs under the translucent status bar, so only the bottom inset is added. With an
  // inset of 34 the button sits 34 plus the scaled 20 above the edge.
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom + resHeight(20) }]}>
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <View style={styles.middle}>
        <Image source={IMAGES.logo} style={styles.logo} resizeMode="contain" />
      </View>
      <CustomButton
        label="Get started"
        onPressFunction={onPressGetStarted}
        buttonStyle={styles.button}
        textStyle={styles.label}
      />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: TONES.onboarding },
    middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    logo: { width: 300, height: 300 },
    button: { marginHorizontal: 26, borderRadius: 999, backgroundColor: COLORS.white },
    label: { color: COLORS.black },
  }),
);
