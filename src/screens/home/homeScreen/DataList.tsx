import { memo, type ReactElement, useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import type { BidItem } from '@/store/slices/homeSlice';
import { COLORS, FONTS, resFont, resHeight, themed } from '@/theme';
import { textOf } from '@/utils/text';

import { BidCard, type BidCardProps } from './BidCard';

export type DataListProps = Omit<BidCardProps, 'item'> & {
  list: readonly BidItem[];
  /** What scrolls above the cards and below them, in the same one scroll. */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

// A phone shows four or five cards; a screen of them above and below is kept mounted so a
// fling finds them drawn. Cards further away are not mounted at all, so neither their
// countdowns nor their badges tick, however many biddings are open.
const FIRST_CARDS = 8;
const WINDOW_SCREENS = 3;
const CARDS_PER_BATCH = 5;

// The position keeps keys unique even when the server repeats or omits an `_id`.
const keyOf = (item: BidItem, index: number) => `${index}-${textOf(item._id)}`;

function DataListView({
  list,
  header,
  footer,
  testID,
  contentContainerStyle,
  flag,
  lastbid,
  seconds,
  addNewBid,
  handleTimeChange,
  setModalVisible,
}: DataListProps) {
  const renderItem = useCallback<ListRenderItem<BidItem>>(
    ({ item }) => (
      <BidCard
        item={item}
        flag={flag}
        lastbid={lastbid}
        seconds={seconds}
        addNewBid={addNewBid}
        handleTimeChange={handleTimeChange}
        setModalVisible={setModalVisible}
      />
    ),
    [flag, lastbid, seconds, addNewBid, handleTimeChange, setModalVisible],
  );
  const empty = useMemo(() => <Text style={styles.empty}>No Open Bids</Text>, []);
  return (
    <FlatList
      testID={testID}
      data={list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      initialNumToRender={FIRST_CARDS}
      windowSize={WINDOW_SCREENS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
    />
  );
}

export const DataList = memo(DataListView);

const styles = themed(() =>
  StyleSheet.create({
    empty: {
      ...FONTS.medium,
      fontSize: resFont(15),
      color: COLORS.blacktwo,
      textAlign: 'center',
      marginTop: resHeight(30),
    },
  }),
);
