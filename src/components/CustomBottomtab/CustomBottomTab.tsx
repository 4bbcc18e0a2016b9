/*
 * Draws one tab, an icon bubble with a label under it while focused, and moves both towards the
 * target numbers in its props. Each animated value is made once and starts at its first target, so
 * a newly mounted bubble stands in place; after that, an effect per value starts an animation when
 * its target changes. The label's lift follows `focused` instead of a target prop.
 */
import { createElement, memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, themed, USE_NATIVE_DRIVER } from '@/theme';

import { tabIcon } from './tabs';

export type CustomBottomTabProps = {
  focused: boolean;
  /** The tab's label; it also picks the icon. */
  tabName: string;
  /**
   * Vertical shift of the bubble; negative is up, as in the -15 of a selected tab.
   */
  yPosition: number;
  scalePosition: number;
  scaleText: number;
};

const LABEL_LIFT = -8;

function CustomBottomTabView({
  focused,
  tabName,
  yPosition,
  scalePosition,
  scaleText,
}: CustomBottomTabProps) {
  // The lazy initialisers keep the same values for the life of the tab. Values built on every
  // render would lose the running animation, and later props reach these only through the effects
  // below.
  const [offset] = useState(() => new Animated.Value(yPosition));
  const [bubbleScale] = useState(() => new Animated.Value(scalePosition));
  const [labelScale] = useState(() => new Animated.Value(scaleText));
  const [labelLift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.spring(offset, { toValue: yPosition, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [offset, yPosition]);

  useEffect(() => {
    Animated.timing(bubbleScale, {
      toValue: scalePosition,
      duration: 200,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [bubbleScale, scalePosition]);

  useEffect(() => {
    Animated.spring(labelScale, { toValue: scaleText, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [labelScale, scaleText]);

  // Losing focus needs no animation, as the label is unmounted then. The reset to 0 lets each new
  // focus play the rise to -8 again; without it the spring would start where it ends.
  useEffect(() => {
    if (!focused) return;
    labelLift.setValue(0);
    Animated.spring(labelLift, { toValue: LABEL_LIFT, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [focused, labelLift]);

  // The order of the transforms matters: with `translateY` before `scale`, a shift of -15 stays
  // -15 at scale 1.2, while the other way round it would grow to -18.
  return (
    <View style={styles.column}>
      <Animated.View
        testID={`tab.${tabName}.bubble`}
        style={[
          styles.bubble,
          focused && styles.bubbleFocused,
          { transform: [{ translateY: offset }, { scale: bubbleScale }] },
        ]}
      >
        {createElement(tabIcon(tabName))}
      </Animated.View>
      {focused ? (
        <Animated.Text
          allowFontScaling={false}
          numberOfLines={1}
          style={[styles.label, { transform: [{ translateY: labelLift }, { scale: labelScale }] }]}
        >
          {tabName}
        </Animated.Text>
      ) : null}
    </View>
  );
}

/**
 * The props are plain strings, numbers and booleans, so the shallow comparison is enough for tabs
 * that stay at rest to skip a redraw.
 */
export const CustomBottomTab = memo(CustomBottomTabView);

const styles = themed(() =>
  StyleSheet.create({
    column: { alignItems: 'center', justifyContent: 'center' },
    bubble: {
      width: 50,
      height: 50,
      borderRadius: 25,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bubbleFocused: {
      borderWidth: 3,
      borderColor: COLORS.white,
      backgroundColor: COLORS.primary,
    },
    label: {
      ...FONTS.semiBold,
      fontSize: 11,
      color: COLORS.white,
      textAlign: 'center',
    },
  }),
);
