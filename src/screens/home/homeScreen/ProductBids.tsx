/*
 * Lists the bids of one bidding inside the product sheet. The useProductBids hook supplies the
 * rows from the bidding id and the visibility flag, and this component only formats them, keeping
 * the order it is given.
 */
import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, themed } from '@/theme';

import { useProductBids } from './useProductBids';

/** Who bid last on the bidding, newest first: first names, times and coins. */
export function ProductBids({ biddingId, visible }: { biddingId: string; visible: boolean }) {
  // The hook has to run before the early return, since React needs the same hooks on every render.
  // No result draws nothing at all, while an empty list still draws the title with "No bids yet".
  const bids = useProductBids(biddingId, visible);
  if (!bids) return null;
  return (
    <View testID="product.bids" style={styles.box}>
      <Text accessibilityRole="header" style={styles.title}>
        Last bids
      </Text>
      {bids.length === 0 ? <Text style={styles.time}>No bids yet</Text> : null}
      {bids.map((bid, index) => {
        const time = bid.createdAt ? dayjs(bid.createdAt).format('HH:mm:ss') : '';
        // Only the number 1 takes the singular: 1 gives "1 coin", 0 gives "0 coins" and 3 gives "3
        // coins".
        const coins = `${bid.coin} ${bid.coin === 1 ? 'coin' : 'coins'}`;
        // Used for the spoken label only; on screen the demo mark is a separate text.
        const who = bid.simulated ? `${bid.username}, demo bidder` : bid.username;
        // The row is one accessible element, so a screen reader speaks its label instead of
        // stopping at each text.
        return (
          <View
            key={bid._id ?? String(index)}
            testID="product.bid"
            accessible
            accessibilityLabel={`${who}, ${coins} at ${time}`}
            style={styles.row}
          >
            <Text style={styles.name}>{bid.username}</Text>
            {bid.simulated ? <Text style={styles.demo}>Demo bidder</Text> : null}
            <Text style={styles.time}>{time}</Text>
            <Text style={styles.coins}>{coins}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: { marginTop: resHeight(14), gap: resHeight(4) },
    title: { ...FONTS.semiBold, fontSize: resFont(15), color: COLORS.black },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    name: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.black, flex: 1 },
    demo: { ...FONTS.regular, fontSize: resFont(11), color: COLORS.blacktwo, marginRight: 8 },
    time: { ...FONTS.regular, fontSize: resFont(12), color: COLORS.blacktwo, width: 70 },
    coins: {
      ...FONTS.medium,
      fontSize: resFont(13),
      color: COLORS.primary,
      width: 60,
      textAlign: 'right',
    },
  }),
);
