/*
 * Shows a fixed set of suggestions as wrapping chips, of which at most one is marked selected. A
 * press stores the chip's id in local state, the next render compares each id with it, and the
 * matching chip swaps its fill, border, icon and label colours. Because the choice lives in this
 * component, it is forgotten on unmount, which happens on the search page as soon as there are
 * results.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TrendIcon } from '@/components/icons/LineIcons';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

/**
 * `as const` makes the list read-only and keeps ids and labels as literal types. Ids must stay
 * distinct, since each serves both as React key and as selection mark.
 */
export const TRENDING = [
  { id: '1', label: 'Mac book' },
  { id: '2', label: 'iphone 14 pro max' },
  { id: '3', label: 'Popular' },
  { id: '4', label: 'Tops' },
  { id: '5', label: 'S23 ultra' },
] as const;

export function TrendingSearches() {
  // `undefined` equals no id, so no chip starts out selected. Pressing the selected chip again
  // leaves it selected.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Trending Searches</Text>
      <View style={styles.chips}>
        {TRENDING.map(({ id, label }) => {
          const selected = id === selectedId;
          return (
            <Pressable
              key={id}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => setSelectedId(id)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <TrendIcon color={selected ? COLORS.white : COLORS.primary} />
              <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    block: { paddingHorizontal: resWidth(16), paddingTop: resHeight(16) },
    heading: { ...FONTS.semiBold, fontSize: resFont(16), color: COLORS.black },
    chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: resHeight(10), gap: resWidth(8) },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: resHeight(6),
      paddingHorizontal: resWidth(12),
      borderRadius: resWidth(16),
      borderWidth: 1,
      borderColor: COLORS.lightGray,
      backgroundColor: COLORS.white,
    },
    chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
    chipLabel: {
      ...FONTS.regular,
      marginLeft: resWidth(6),
      fontSize: resFont(13),
      color: COLORS.black,
    },
    chipLabelSelected: { color: COLORS.white },
  }),
);
