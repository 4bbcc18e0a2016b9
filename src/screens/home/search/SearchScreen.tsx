/*
 * Draws the search page: the account header, the search bar and, below them, either the trending
 * searches or the list of results. State and handlers come from useSearchScreenhook, so the
 * component itself only chooses what to show. The spinner and the lower part are decided
 * separately: while a new search runs, earlier results stay on screen below the spinner. An empty
 * `searchData` brings back the trending block, which covers an empty field, a search without
 * matches and a failed search alike.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomHeaderComponent, SafeAreaWrapper } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { textOf } from '@/utils/text';

import { SearchBar } from './SearchBar';
import { TrendingSearches } from './TrendingSearches';
import { useSearchScreenhook } from './useSearchScreenhook';

const doNothing = () => undefined;

export default function SearchScreen() {
  const {
    profileData,
    profilePicture,
    searchText,
    searchData,
    loading,
    onChangeSearchText,
    onBackPress,
  } = useSearchScreenhook();

  // With "handled", a tap that a child takes, such as a press on a trending chip, reaches it while
  // the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <SafeAreaWrapper>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <CustomHeaderComponent
          userData={profileData}
          profilePicture={profilePicture}
          onPressAccountHeader={doNothing}
          icon={false}
        />
        <SearchBar value={searchText} onChangeText={onChangeSearchText} onBackPress={onBackPress} />
        {loading ? (
          <ActivityIndicator size="small" color={COLORS.primary} style={styles.spinner} />
        ) : null}
        {searchData.length === 0 ? (
          <>
            <View style={styles.divider} />
            <TrendingSearches />
          </>
        ) : (
          <View accessibilityRole="list" style={styles.results}>
            {searchData.map((result, index) => (
              <Text
                // The position keeps keys unique even when the server repeats or omits an `_id`.
                key={`${index}-${textOf(result._id)}`}
                testID="search.result"
                style={styles.result}
              >
                {textOf(result.name)}
              </Text>
            ))}
          </View>
        )}
      </ScrollView>
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: { paddingBottom: resHeight(40) },
    spinner: { marginTop: resHeight(10) },
    divider: { height: resHeight(6), marginTop: resHeight(16), backgroundColor: COLORS.gray },
    results: { paddingHorizontal: resWidth(16), paddingTop: resHeight(12) },
    result: {
      ...FONTS.medium,
      paddingVertical: resHeight(12),
      fontSize: resFont(15),
      color: COLORS.black,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: COLORS.lightGray,
    },
  }),
);
