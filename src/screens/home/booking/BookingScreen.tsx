/*
 * Shows past winners as a scrolling list of cards under a fixed header. The hook loads the list
 * and reloads it on a pull, and the screen only draws what it returns. Entry members go through
 * `textOf` or the date formatter on their way to a card, so a member of an unexpected type becomes
 * blank text instead of a value React cannot draw.
 */
import { useCallback } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BookingHeader, SafeAreaWrapper } from '@/components';
import { CARD_SHADOW, COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { formatDisplayDate } from '@/utils/dates';
import { textOf } from '@/utils/text';

import { useBookingHook, type WinnerEntry } from './useBookingHook';

function WinnerCard({ entry }: { entry: WinnerEntry }) {
  // No readable address gives an empty text, and the image then gets no source at all instead of
  // an empty `uri`. The picture's box keeps its size either way, so the texts stay aligned.
  const image = textOf(entry.image);
  return (
    <View style={styles.card} testID="winner.card">
      <Image
        source={image ? { uri: image } : undefined}
        style={styles.picture}
        resizeMode="contain"
      />
      <View style={styles.details}>
        <Text style={styles.name} numberOfLines={1}>
          {textOf(entry.name)}
        </Text>
        <Text style={styles.line}>{textOf(entry.product)}</Text>
        <Text style={styles.line}>{`${textOf(entry.amount)} bids`}</Text>
        <Text style={styles.line}>{formatDisplayDate(entry.date)}</Text>
      </View>
    </View>
  );
}

// The position keeps keys unique even when the server repeats or omits an `_id`.
const keyOf = (entry: WinnerEntry, index: number) => `${index}-${textOf(entry._id)}`;

export default function BookingScreen() {
  // The hook's `loading` is not used here: during the first load the screen shows the header over
  // an empty list.
  const { winnerList, refreshing, onRefresh } = useBookingHook();

  // Needs nothing from the screen's state, so one function can serve for the screen's whole life
  // and a change of `refreshing` does not hand the list a new renderer.
  const renderItem: ListRenderItem<WinnerEntry> = useCallback(
    ({ item }) => <WinnerCard entry={item} />,
    [],
  );

  return (
    <SafeAreaWrapper>
      <BookingHeader header="Winners List" />
      <FlatList
        testID="winners.list"
        data={winnerList}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </SafeAreaWrapper>
  );
}

/**
 * The picture has a fixed width and the details take the rest of the row, which is why a long name
 * is held to one line.
 */
const styles = themed(() =>
  StyleSheet.create({
    // Room at the end so the last card clears the floating tab bar.
    listContent: { paddingBottom: resHeight(100), paddingHorizontal: resWidth(16) },
    card: {
      flexDirection: 'row',
      marginTop: resHeight(12),
      padding: resWidth(10),
      borderRadius: resWidth(10),
      backgroundColor: COLORS.white,
      ...CARD_SHADOW,
    },
    picture: { width: resWidth(70), height: resHeight(100), borderRadius: resWidth(6) },
    details: { flex: 1, justifyContent: 'center', marginLeft: resWidth(12) },
    name: { ...FONTS.bold, fontSize: resFont(16), color: COLORS.primary },
    line: { ...FONTS.regular, fontSize: resFont(13), color: COLORS.black, marginTop: resHeight(2) },
  }),
);
