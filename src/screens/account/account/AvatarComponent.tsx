/*
 * Draws the top card of the account page: a round picture with a pen badge, then the name and
 * email. The picture goes through avatarSource, which picks the first usable of three sources, and
 * missing texts fall back to fixed wording. The picture and the pen share one callback, so either
 * opens the same editing step.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { IMAGES } from '@/assets/images';
import type { ProfileData } from '@/store/slices/homeSlice';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { textOf, textOr } from '@/utils/text';

import { PenIcon } from './MenuIcons';

/**
 * The profile is undefined until home data is there, so each read of it below uses optional
 * chaining.
 */
type Props = {
  profileData: ProfileData | undefined;
  profilePicture: string;
  onPressEditPhoto: () => void;
};

// The server's picture first, then one just chosen on this device, then the outline.
export function avatarSource(profileImage: unknown, profilePicture: string): ImageSourcePropType {
  // The profile field is typed unknown, so it goes through textOf before it is used as a uri. With
  // a server picture "a" and a local one "b" the result is "a"; the local one is used only when
  // the first is falsy.
  const server = textOf(profileImage);
  if (server) return { uri: server };
  if (profilePicture) return { uri: profilePicture };
  return IMAGES.userOutline;
}

export function AvatarComponent({ profileData, profilePicture, onPressEditPhoto }: Props) {
  return (
    <View style={styles.card}>
      <View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          onPress={onPressEditPhoto}
        >
          <Image
            testID="account.picture"
            source={avatarSource(profileData?.profileImage, profilePicture)}
            style={styles.picture}
          />
        </Pressable>
        <Pressable
          testID="account.pen"
          accessibilityRole="button"
          accessibilityLabel="Edit photo"
          onPress={onPressEditPhoto}
          style={styles.pen}
        >
          <PenIcon />
        </Pressable>
      </View>
      <Text testID="account.name" style={styles.name} numberOfLines={1}>
        {textOr(profileData?.firstName, 'no username')}
      </Text>
      <Text testID="account.email" style={styles.email}>
        {textOr(profileData?.emailId, 'no email')}
      </Text>
    </View>
  );
}

/**
 * Width, height and radius derive from this one value. The radius must stay half of it, or the
 * picture stops being a circle.
 */
const SIZE = resWidth(100);

/**
 * The pen badge uses resWidth for its height too, so it stays square, and its radius of 14 is half
 * of 28, which makes it round.
 */
const styles = themed(() =>
  StyleSheet.create({
    card: { alignItems: 'center', paddingVertical: resHeight(20) },
    picture: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      borderWidth: 2,
      borderColor: COLORS.primary,
      backgroundColor: COLORS.gray,
    },
    pen: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: resWidth(28),
      height: resWidth(28),
      borderRadius: resWidth(14),
      backgroundColor: COLORS.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: {
      ...FONTS.semiBold,
      fontSize: resFont(18),
      color: COLORS.black,
      marginTop: resHeight(12),
      maxWidth: '80%',
    },
    email: {
      ...FONTS.regular,
      fontSize: resFont(13),
      color: COLORS.blacktwo,
      marginTop: resHeight(4),
    },
  }),
);
