import { type ReactNode, useState } from 'react';
import {
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

export type AccordionProps = {
  title: string;
  /** Text shown at the bottom of the open entry. */
  content?: string;
  /** Drawn above `content` while the entry is open. */
  children?: ReactNode;
  /** The header's right-hand mark; a caret pointing down (closed) or up (open) by default. */
  indicator?: (open: boolean) => ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<TextStyle>;
  /**
   * When given, the open entry's body is exactly this tall (whatever does not fit is cut off)
   * and opening and closing slide over `ANIMATION_MS`; otherwise the body takes its own height
   * and shows at once.
   */
  contentHeight?: number;
  testID?: string;
};

export const ANIMATION_MS = 300;

function Caret({ open }: { open: boolean }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" fill="none">
      <Path
        d={open ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        stroke={COLORS.black}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A collapsible entry that keeps its own open flag, so entries open and close independently. */
export function Accordion({
  title,
  content,
  children,
  indicator,
  headerStyle,
  titleStyle,
  contentStyle,
  contentHeight,
  testID,
}: AccordionProps) {
  const [open, setOpen] = useState(false);
  // The body stays drawn while it slides shut, then goes, so a closed entry hides its text.
  const [bodyShown, setBodyShown] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));

  const toggle = () => {
    const wasOpen = open;
    setOpen(!wasOpen);
    if (contentHeight === undefined) return;
    if (!wasOpen) setBodyShown(true);
    Animated.timing(progress, {
      toValue: wasOpen ? 0 : 1,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && wasOpen) setBodyShown(false);
    });
  };

  const body = (
    <View style={styles.body}>
      {children}
      {content !== undefined ? <Text style={[styles.content, contentStyle]}>{content}</Text> : null}
    </View>
  );

  return (
    <View testID={testID} style={styles.entry}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={title}
        onPress={toggle}
        style={[styles.header, headerStyle]}
      >
        <Text style={[styles.title, titleStyle]}>{title}</Text>
        {indicator ? indicator(open) : <Caret open={open} />}
      </Pressable>
      {contentHeight === undefined ? (
        open && body
      ) : bodyShown ? (
        <Animated.View
          testID={testID && `${testID}.body`}
          style={[
            styles.clip,
            {
              height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] }),
            },
          ]}
        >
          {body}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    entry: {
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: COLORS.lightGray,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: resHeight(14),
      paddingHorizontal: resWidth(4),
    },
    title: { ...FONTS.medium, flex: 1, fontSize: resFont(15), color: COLORS.black },
    clip: { overflow: 'hidden' },
    body: { paddingHorizontal: resWidth(4), paddingBottom: resHeight(14) },
    content: {
      ...FONTS.regular,
      fontSize: resFont(13),
      color: COLORS.black,
      marginTop: resHeight(10),
    },
  }),
);
