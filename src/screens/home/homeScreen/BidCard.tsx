import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BidItem } from '@/store/slices/homeSlice';
import { CARD_SHADOW, COLORS, FONTS, resFont, resHeight, resWidth } from '@/theme';

import { CountdownTimer } from './CountdownTimer';
import { CoinsIcon } from './HomeIcons';
import { type LastBidCounter, useLastBidSeconds } from './lastBidCounter';

const BID_BUTTONS = [
  { label: 'BID ₹ 1', coin: 1, shade: '#5f8fc4' },
  { label: 'BID ₹ 3', coin: 3, shade: COLORS.primary },
  { label: 'BID ₹ 5', coin: 5, shade: '#082b50' },
] as const;

/** The counter badge: the only part of a card that redraws when the counter ticks. */
export function LastBidSeconds({ seconds }: { seconds: LastBidCounter }) {
  return (
    <View style={styles.badge}>
      <Text testID="lastBid.seconds" style={styles.badgeText}>
        {useLastBidSeconds(seconds)}
      </Text>
    </View>
  );
}

export type BidCardProps = {
  item: BidItem;
  flag: boolean | undefined;
  lastbid: string | undefined;
  seconds: LastBidCounter;
  addNewBid: (coin: number, bidId: string) => void;
  handleTimeChange: (seconds: number) => void;
  setModalVisible: (visible: boolean) => void;
};

function BidCardView({
  item,
  flag,
  lastbid,
  seconds,
  addNewBid,
  handleTimeChange,
  setModalVisible,
}: BidCardProps) {
  return (
    <View testID="bid.card" style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name}
        onPress={() => setModalVisible(true)}
        style={styles.panel}
      >
        <View style={styles.pictureBox}>
          <Image
            source={item.image ? { uri: item.image } : undefined}
            style={styles.picture}
            resizeMode="contain"
          />
        </View>
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {item.description}
          </Text>
          <Text style={styles.price}>
            {'Price :'}
            <Text style={styles.priceValue}>{`₹ ${item.price ?? ''}`}</Text>
          </Text>
        </View>
        <View style={styles.timer}>
          <View style={styles.dot} />
          <CountdownTimer initialTime={item.checkTime} onTimeChange={handleTimeChange} />
        </View>
      </Pressable>
      {flag ? (
        <>
          <View style={styles.buttons}>
            {BID_BUTTONS.map(({ label, coin, shade }) => (
              <Pressable
                key={coin}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => addNewBid(coin, item._id)}
                style={[styles.bidButton, { backgroundColor: shade }]}
              >
                <CoinsIcon size={16} />
                <Text style={styles.bidLabel}>{label}</Text>
              </Pressable>
            ))}
          </View>
          <View testID="lastBid.line" style={styles.lastBid}>
            {lastbid ? (
              <>
                <LastBidSeconds seconds={seconds} />
                <Text style={styles.lastBidText}>{`Last bid by ${lastbid}`}</Text>
              </>
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

export const BidCard = memo(BidCardView);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: resWidth(16),
    marginTop: resHeight(12),
    borderRadius: resWidth(12),
    backgroundColor: COLORS.white,
    ...CARD_SHADOW,
    overflow: 'hidden',
  },
  panel: { flexDirection: 'row', alignItems: 'center', padding: resWidth(10) },
  pictureBox: {
    width: resWidth(70),
    height: resWidth(70),
    borderRadius: resWidth(10),
    backgroundColor: COLORS.gray,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  details: { flex: 1, marginHorizontal: resWidth(10) },
  name: { ...FONTS.bold, fontSize: resFont(15), color: COLORS.black },
  description: {
    ...FONTS.regular,
    fontSize: resFont(12),
    color: COLORS.blacktwo,
    marginTop: resHeight(2),
  },
  price: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.black, marginTop: resHeight(4) },
  priceValue: { color: COLORS.primary },
  timer: { flexDirection: 'row', alignItems: 'center', gap: resWidth(4) },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'red' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: resWidth(10),
    paddingVertical: resHeight(8),
    backgroundColor: COLORS.gray,
    elevation: 3,
  },
  bidButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: resWidth(4),
    marginHorizontal: resWidth(4),
    paddingVertical: resHeight(8),
    borderRadius: resWidth(8),
  },
  bidLabel: { ...FONTS.bold, fontSize: resFont(13), color: COLORS.white },
  lastBid: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: resHeight(28),
    gap: resWidth(6),
  },
  badge: {
    width: resWidth(24),
    height: resWidth(24),
    borderRadius: resWidth(12),
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...FONTS.bold, fontSize: resFont(11), color: COLORS.white },
  lastBidText: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.black },
});
