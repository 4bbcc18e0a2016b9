import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BidItem } from '@/store/slices/homeSlice';
import { COLORS, FONTS, resFont, resHeight } from '@/theme';
import { textOf } from '@/utils/text';

import { BidCard, type BidCardProps } from './BidCard';

export type DataListProps = Omit<BidCardProps, 'item'> & { list: readonly BidItem[] };

function DataListView({ list, ...card }: DataListProps) {
  if (list.length === 0) {
    return <Text style={styles.empty}>No Open Bids</Text>;
  }
  return (
    <View>
      {/* The position keeps keys unique even when the server repeats or omits an `_id`. */}
      {list.map((item, index) => (
        <BidCard key={`${index}-${textOf(item._id)}`} item={item} {...card} />
      ))}
    </View>
  );
}

export const DataList = memo(DataListView);

const styles = StyleSheet.create({
  empty: {
    ...FONTS.medium,
    fontSize: resFont(15),
    color: COLORS.blacktwo,
    textAlign: 'center',
    marginTop: resHeight(30),
  },
});
