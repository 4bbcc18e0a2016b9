import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight } from '@/theme';

import { useProductBids } from './useProductBids';

/** Who bid last on the bidding, newest first: first names, times and coins. */
export function ProductBids({ biddingId, visible }: { biddingId: string; visible: boolean }) {
  const bids = useProductBids(biddingId, visible);
  if (!bids) return null;
  return (
    <View testID="product.bids" style={styles.box}>
      <Text accessibilityRole="header" style={styles.title}>
        Last bids
      </Text>
      {bids.length === 0 ? <Text style={styles.time}>No bids yet</Text> : null}
      {bids.map((bid) => (
        <View key={bid.key} testID="product.bid" style={styles.row}>
          <Text style={styles.name}>
            {bid.username}
            {bid.simulated ? <Text style={styles.demo}> (demo bidder)</Text> : null}
          </Text>
          <Text style={styles.time}>
            {bid.createdAt ? dayjs(bid.createdAt).format('HH:mm:ss') : ''}
          </Text>
          <Text style={styles.coins}>{`${bid.coin} ${bid.coin === 1 ? 'coin' : 'coins'}`}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: resHeight(14), gap: resHeight(4) },
  title: { ...FONTS.semiBold, fontSize: resFont(15), color: COLORS.black },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.black, flex: 1 },
  demo: { ...FONTS.regular, color: COLORS.blacktwo },
  time: { ...FONTS.regular, fontSize: resFont(12), color: COLORS.blacktwo, width: 70 },
  coins: {
    ...FONTS.medium,
    fontSize: resFont(13),
    color: COLORS.primary,
    width: 60,
    textAlign: 'right',
  },
});
