/*
 * Draws the search row: a back arrow, the text field and a search icon. It holds no state, so
 * typed text goes out through the callback and comes back as a prop.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { hitSlopFor } from '@/app/a11y';
import { ArrowLeftIcon, SearchIcon } from '@/components/icons/LineIcons';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

export type SearchBarProps = {
  value: string;
  /**
   * The owner must store this text and pass it back as `value`; otherwise the field falls back to
   * the old text.
   */
  onChangeText: (text: string) => void;
  onBackPress: () => void;
};

// The arrow is drawn 22 points wide.
const BACK_HIT_SLOP = hitSlopFor(22, 22);

/**
 * The search icon is plain decoration, and the return key is merely labelled "search": neither
 * starts a search, which hangs on text changes alone.
 */
export function SearchBar({ value, onChangeText, onBackPress }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={BACK_HIT_SLOP}
        onPress={onBackPress}
      >
        <ArrowLeftIcon />
      </Pressable>
      <TextInput
        accessibilityLabel="Search"
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="Search for items..."
        placeholderTextColor={COLORS.blacktwo}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      <SearchIcon />
    </View>
  );
}

/**
 * The radius of 24 is half the nominal height of 48, which gives the bar round ends; change the
 * two together.
 */
const styles = themed(() =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: resWidth(16),
      marginTop: resHeight(12),
      paddingHorizontal: resWidth(12),
      height: resHeight(48),
      borderRadius: resWidth(24),
      backgroundColor: COLORS.gray,
    },
    input: {
      ...FONTS.regular,
      flex: 1,
      marginHorizontal: resWidth(10),
      fontSize: resFont(15),
      color: COLORS.black,
    },
  }),
);
