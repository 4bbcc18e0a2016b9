import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ArrowLeftIcon, SearchIcon } from '@/components/icons/LineIcons';
import { COLORS, FONTS, resFont, resHeight, resWidth } from '@/theme';

export type SearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  onBackPress: () => void;
};

export function SearchBar({ value, onChangeText, onBackPress }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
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

const styles = StyleSheet.create({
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
});
