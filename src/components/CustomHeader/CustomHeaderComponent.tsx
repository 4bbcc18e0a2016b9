import { memo, type ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { hitSlopFor } from '@/app/a11y';
import { IMAGES } from '@/assets/images';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { textOf, textOr } from '@/utils/text';

/** The profile as the server sent it; every member is drawn through the text reader. */
export type HeaderUser = {
  firstName?: unknown;
  empCode?: unknown;
  profileImage?: unknown;
};

export type CustomHeaderComponentProps = {
  userData?: HeaderUser | null;
  /** A picture chosen on this device and not yet the server's; it wins over `profileImage`. */
  profilePicture?: string;
  onPressAccountHeader?: () => void;
  icon?: boolean;
  coinsLeft?: boolean;
  walletAmount?: unknown;
  rightIcon?: ReactNode;
  onpressWallet?: () => void;
  headerStyle?: StyleProp<ViewStyle>;
};

// A picture the user just chose on this device beats the one the server holds.
function pictureSource(profilePicture: string, profileImage: unknown): ImageSourcePropType {
  const uri = profilePicture || textOf(profileImage);
  return uri ? { uri } : IMAGES.defaultProfile;
}

const amountText = (amount: unknown): string => textOf(amount) || '0';

/** The balance in words: "490 coins", "1 coin". */
export const coinsText = (amount: unknown): string => {
  const text = amountText(amount);
  return `${text} coin${text === '1' ? '' : 's'}`;
};

function CustomHeaderView({
  userData,
  onPressAccountHeader,
  icon = false,
  coinsLeft = false,
  walletAmount,
  rightIcon,
  onpressWallet,
  headerStyle,
  profilePicture = '',
}: CustomHeaderComponentProps) {
  return (
    <View style={[styles.row, headerStyle]}>
      <Pressable
        testID="header.account"
        role="button"
        // Named by the name and code it shows, so speech control finds it by what it reads.
        accessibilityHint="Opens your account"
        onPress={onPressAccountHeader}
        style={styles.user}
      >
        <View style={styles.ring}>
          <Image
            testID="header.picture"
            source={pictureSource(profilePicture, userData?.profileImage)}
            alt=""
            style={styles.picture}
          />
        </View>
        <View style={styles.names}>
          <Text testID="header.name" numberOfLines={1} style={styles.name}>
            {textOr(userData?.firstName, 'No valid name ')}
          </Text>
          <Text testID="header.code" style={styles.code}>
            {textOf(userData?.empCode)}
          </Text>
        </View>
      </Pressable>
      {icon ? (
        <View testID="header.wallet" style={styles.pill}>
          {coinsLeft ? (
            <Pressable
              testID="header.walletAmount"
              role="button"
              aria-label={`Wallet, ${coinsText(walletAmount)}`}
              onPress={onpressWallet}
              hitSlop={WALLET_HIT_SLOP}
              style={styles.amountRow}
            >
              <View aria-hidden>{rightIcon}</View>
              <Text style={styles.amount}>{amountText(walletAmount)}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// The amount fills the pill's height, and is at least as wide as a finger (the pill's least width).
const WALLET_HEIGHT = resHeight(40);
const WALLET_HIT_SLOP = hitSlopFor(44, WALLET_HEIGHT);

export const CustomHeaderComponent = memo(CustomHeaderView);

const styles = themed(() =>
  StyleSheet.create({
    // On a very narrow window the wallet pill goes below the name rather than over it.
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: resHeight(6),
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingLeft: resWidth(20),
      paddingVertical: resHeight(10),
    },
    user: {
      flexGrow: 1,
      flexShrink: 1,
      minWidth: resWidth(150),
      flexDirection: 'row',
      alignItems: 'center',
    },
    ring: {
      borderWidth: 2,
      borderColor: COLORS.primary,
      borderRadius: resWidth(40),
      padding: 2,
    },
    picture: {
      width: resWidth(40),
      height: resHeight(40),
      borderRadius: resWidth(20),
    },
    names: {
      width: '60%',
      marginLeft: resWidth(10),
    },
    name: {
      ...FONTS.medium,
      fontSize: resFont(18),
      color: COLORS.black,
    },
    code: {
      ...FONTS.regular,
      fontSize: resFont(12),
      // The text default, named so the dark palette can turn it light.
      color: COLORS.black,
    },
    pill: {
      marginLeft: 'auto',
      minWidth: resWidth(90),
      minHeight: WALLET_HEIGHT,
      justifyContent: 'center',
      backgroundColor: COLORS.primary,
      borderTopLeftRadius: resWidth(20),
      borderBottomLeftRadius: resWidth(20),
      paddingHorizontal: resWidth(12),
    },
    amountRow: {
      minHeight: WALLET_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: resWidth(6),
    },
    amount: {
      ...FONTS.medium,
      fontSize: resFont(16),
      color: COLORS.white,
    },
  }),
);
