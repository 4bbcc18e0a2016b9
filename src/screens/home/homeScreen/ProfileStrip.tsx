import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

/** Told to a user whose first shipping address is still missing; it does nothing when tapped. */
export function ProfileStrip() {
  return (
    <View testID="home.profileStrip" style={styles.band}>
      <Text style={styles.text}>Profile Incomplete, please update address!</Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    band: {
      backgroundColor: TONES.strip,
      paddingVertical: resHeight(6),
      paddingHorizontal: resWidth(16),
    },
    text: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.black, textAlign: 'center' },
  }),
);
