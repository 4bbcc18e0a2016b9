import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { COLORS, FONTS, resFont, resHeight, resWidth, SIZE, themed, TONES } from '@/theme';
import { textOf } from '@/utils/text';

import type { NoticeProps, NoticeType } from './noticeTypes';

type Params = ToastConfigParams<Partial<NoticeProps> | undefined>;

const titleOf = ({ props, text1 }: Params): string => textOf(props?.data?.title ?? text1);

type CardProps = {
  type: NoticeType;
  visible: boolean;
  // Pressable cards catch the tap so it does not reach the screen below.
  pressable?: boolean;
  onPress?: () => void;
  children: ReactNode;
};

function Card({ type, visible, pressable = false, onPress, children }: CardProps) {
  const frame = {
    testID: `notice.${type}`,
    // The layer keeps the last banner mounted after it slides away; hide it from screen readers
    // and the keyboard then.
    accessibilityElementsHidden: !visible,
    importantForAccessibility: visible ? ('auto' as const) : ('no-hide-descendants' as const),
    'aria-hidden': !visible,
    style: [styles.card, cardStyles[type]],
  };
  // The words are announced when the banner is asked for; a press does something only with onPress.
  return pressable ? (
    <Pressable
      {...frame}
      role={onPress ? 'button' : undefined}
      tabIndex={visible && onPress !== undefined ? 0 : -1}
      onPress={onPress}
    >
      {children}
    </Pressable>
  ) : (
    <View {...frame}>{children}</View>
  );
}

export const toastConfig: ToastConfig = {
  // The layer draws its own default type before the first banner, as a hidden button that would
  // take focus; the app never shows that type.
  success: () => null,
  // Pressable, but with no action of its own.
  custom_Success: (params: Params) => (
    <Card type="custom_Success" visible={params.isVisible} pressable>
      <Text style={styles.title} numberOfLines={1}>
        {titleOf(params)}
      </Text>
      <Text style={styles.message}>{textOf(params.text2)}</Text>
    </Card>
  ),
  custom_Error: (params: Params) => (
    <Card type="custom_Error" visible={params.isVisible} pressable onPress={params.onPress}>
      <Text style={styles.title} numberOfLines={1}>
        {titleOf(params)}
      </Text>
      <Text style={styles.message}>{textOf(params.text2)}</Text>
    </Card>
  ),
  custom_Warning: (params: Params) => (
    <Card type="custom_Warning" visible={params.isVisible}>
      <Text style={[styles.title, styles.warningTitle]}>{titleOf(params)}</Text>
      <Text style={styles.plainMessage}>{textOf(params.text2)}</Text>
    </Card>
  ),
  custom_Info: (params: Params) => (
    <Card type="custom_Info" visible={params.isVisible}>
      <Text style={styles.title}>{titleOf(params)}</Text>
      <Text style={styles.message}>{textOf(params.text2)}</Text>
    </Card>
  ),
};

const accentEdge = (color: string): ViewStyle => ({
  borderLeftWidth: resWidth(10),
  borderLeftColor: color,
});

const styles = themed(() =>
  StyleSheet.create({
    card: {
      width: SIZE.width - 40,
      backgroundColor: COLORS.white,
      borderColor: COLORS.gray,
      borderTopWidth: 1,
      borderRightWidth: 1,
      borderBottomWidth: 1,
      borderRadius: resWidth(6),
      paddingHorizontal: resWidth(12),
      paddingVertical: resHeight(10),
    },
    title: {
      ...FONTS.semiBold,
      fontSize: resFont(14),
      color: COLORS.black,
    },
    warningTitle: {
      marginVertical: resHeight(15),
    },
    message: {
      ...FONTS.medium,
      fontSize: resFont(12),
      color: COLORS.black,
    },
    plainMessage: {
      ...FONTS.medium,
      fontSize: resFont(12),
    },
  }),
);

const cardStyles: Record<NoticeType, ViewStyle> = themed(() => ({
  custom_Success: accentEdge(COLORS.Blue),
  custom_Error: accentEdge(TONES.error),
  custom_Warning: accentEdge(COLORS.Blue),
  custom_Info: { borderWidth: 1, borderColor: COLORS.Blue },
}));
