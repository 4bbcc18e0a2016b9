/*
 * Draws one product up for bidding: a panel with picture, texts and countdown that opens the
 * details, and, where bidding is allowed, three bid buttons above a line naming the last bidder.
 * Presses go up through the callbacks, and the parent answers with a new `lastbid`. The counter
 * beside that line travels apart, as an object the badge subscribes to, so a tick leaves the card
 * alone. The card itself remembers only which last-bid line its user already knows, to decide what
 * to read out.
 */
import { memo, useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { announce, hitSlopFor } from '@/app/a11y';
import type { BidItem } from '@/store/slices/homeSlice';
import { CARD_SHADOW, COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';
import { textOf } from '@/utils/text';

import { CountdownTimer } from './CountdownTimer';
import { CoinsIcon } from './HomeIcons';
import { type LastBidCounter, useLastBidSeconds } from './lastBidCounter';

// Drawn about 32 points high; the touch area reaches 44.
const BID_HIT_SLOP = hitSlopFor(44, 32);

/**
 * Only 1 is singular: 1 gives "1 coin", 3 gives "3 coins".
 */
const coins = (coin: number) => `${coin} coin${coin === 1 ? '' : 's'}`;

/** What a bid button does, in words: "Bid 3 coins on Instant Camera". */
export const bidButtonName = (coin: number, product: string) => `Bid ${coins(coin)} on ${product}`;

/**
 * `coin` is both the amount sent with the bid and the button's React key, so no two entries may
 * share it. `as const` keeps each `shade` a literal, which lets it index `TONES` with type
 * checking.
 */
const BID_BUTTONS = [
  { label: 'BID ₹ 1', coin: 1, shade: 'bidLow' },
  { label: 'BID ₹ 3', coin: 3, shade: 'primary' },
  { label: 'BID ₹ 5', coin: 5, shade: 'bidHigh' },
] as const;

/** The counter badge: the only part of a card that redraws when the counter ticks. */
export function LastBidSeconds({ seconds }: { seconds: LastBidCounter }) {
  // The hook is called in this small component because a subscription redraws the component that
  // calls it; moved up into the card, each tick would redraw the pictures and buttons too.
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
  /**
   * Whether bids can be placed; undefined counts as no.
   */
  flag: boolean | undefined;
  /**
   * Undefined or an empty text means no last bidder: the line stays blank, but its row keeps its
   * minimum height so the card does not jump when the first name arrives.
   */
  lastbid: string | undefined;
  /**
   * The counter object and not its current number, so this prop stays the same while the seconds
   * change.
   */
  seconds: LastBidCounter;
  /**
   * `bidId` is the item's `_id` as text, for example 3 and "id-Instant Camera".
   */
  addNewBid: (coin: number, bidId: string) => void;
  handleTimeChange: (seconds: number) => void;
  /**
   * The card only ever passes true; closing the details is up to the owner.
   */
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
  // The item's members are turned into text before use, so one that cannot be read leaves a blank
  // instead of breaking the card. An empty image text means the picture gets no source.
  const image = textOf(item.image);
  const name = textOf(item.name);
  // Only the card this person bid on speaks its last bidder, and only news that came after the
  // bid: the line already shown when the button was pressed is not read out again.
  const lastBidText = lastbid ? `Last bid by ${lastbid}` : '';
  // Undefined until the first bid from this card; after that, the last-bid line the user already
  // knows. An empty text is a real value here: it means the bid was made while no bidder was
  // shown, so the first name to arrive is news.
  const heard = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (heard.current === undefined || lastBidText === heard.current) return;
    // Stored even when the line has become empty. If Ravi's line is cleared and later returns, it
    // differs from the stored empty text and is read out again.
    heard.current = lastBidText;
    if (lastBidText) announce(lastBidText);
  }, [lastBidText]);
  const bid = (coin: number) => {
    // `??=` sets the starting point on the first bid only, and an empty text counts as set; from
    // then on the effect keeps it up to date. It comes before `addNewBid` so that a line brought
    // by this bid is compared with the one on screen at the press. With "Last bid by Ravi"
    // showing, Ravi stays unspoken and a change to Asha is read out.
    heard.current ??= lastBidText;
    addNewBid(coin, textOf(item._id));
  };

  // `flag` governs three things together: the bid buttons, the last-bid row, and whether the
  // countdown is given a name to announce. Without it the card still shows its time and opens its
  // details.
  return (
    <View testID="bid.card" role="group" aria-label={name} style={styles.card}>
      <View style={styles.panel}>
        {/* Under the texts, which let touches through, so the whole panel opens the details. */}
        <Pressable
          role="button"
          aria-label={`Details of ${name}`}
          onPress={() => setModalVisible(true)}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.pictureBox}>
          <Image
            source={image ? { uri: image } : undefined}
            style={styles.picture}
            resizeMode="contain"
            alt=""
          />
        </View>
        <View style={styles.details}>
          <Text role="heading" aria-level={3} style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {textOf(item.description)}
          </Text>
          <Text style={styles.price}>
            {'Price :'}
            <Text style={styles.priceValue}>{`₹ ${textOf(item.price)}`}</Text>
          </Text>
        </View>
        <View style={styles.timer}>
          <View style={styles.dot} aria-hidden />
          <CountdownTimer
            initialTime={item.checkTime}
            onTimeChange={handleTimeChange}
            announceAs={flag ? name : undefined}
          />
        </View>
      </View>
      {flag ? (
        <>
          <View style={styles.buttons}>
            {BID_BUTTONS.map(({ label, coin, shade }) => (
              <Pressable
                key={coin}
                role="button"
                aria-label={bidButtonName(coin, name)}
                hitSlop={BID_HIT_SLOP}
                onPress={() => bid(coin)}
                style={[styles.bidButton, { backgroundColor: TONES[shade] }]}
              >
                <View aria-hidden>
                  <CoinsIcon size={16} />
                </View>
                <Text style={styles.bidLabel}>{label}</Text>
              </Pressable>
            ))}
          </View>
          <View testID="lastBid.line" style={styles.lastBid}>
            {lastbid ? (
              <>
                <LastBidSeconds seconds={seconds} />
                <Text style={styles.lastBidText}>{lastBidText}</Text>
              </>
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Skips a redraw while each prop is the same by identity, so it only helps if the parent passes
 * stable callbacks and items; a handler created anew at each parent render would redraw the card
 * every time.
 */
export const BidCard = memo(BidCardView);

/**
 * `pointerEvents: 'none'` on the picture box, details and timer is what lets a press reach the
 * details button lying beneath them. Any new block added to the panel needs it too, or it becomes
 * a spot where pressing does nothing.
 */
const styles = themed(() =>
  StyleSheet.create({
    card: {
      marginHorizontal: resWidth(16),
      marginTop: resHeight(12),
      borderRadius: resWidth(12),
      backgroundColor: COLORS.white,
      ...CARD_SHADOW,
      overflow: 'hidden',
    },
    // Wraps only when the window is narrower than a small phone (or zoomed in): the details then go
    // below the picture instead of one letter per line.
    panel: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: resWidth(10) },
    pictureBox: {
      width: resWidth(70),
      height: resWidth(70),
      borderRadius: resWidth(10),
      backgroundColor: COLORS.gray,
      overflow: 'hidden',
      pointerEvents: 'none',
    },
    picture: { width: '100%', height: '100%' },
    details: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 0,
      minWidth: resWidth(100),
      marginHorizontal: resWidth(10),
      pointerEvents: 'none',
    },
    name: { ...FONTS.bold, fontSize: resFont(15), color: COLORS.black },
    description: {
      ...FONTS.regular,
      fontSize: resFont(12),
      color: COLORS.blacktwo,
      marginTop: resHeight(2),
    },
    price: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.black, marginTop: resHeight(4) },
    priceValue: { color: COLORS.primary },
    timer: { flexDirection: 'row', alignItems: 'center', gap: resWidth(4), pointerEvents: 'none' },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: TONES.error },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: resHeight(6),
      justifyContent: 'space-between',
      paddingHorizontal: resWidth(10),
      paddingVertical: resHeight(8),
      backgroundColor: COLORS.gray,
      elevation: 3,
    },
    bidButton: {
      flex: 1,
      minWidth: resWidth(80),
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
  }),
);
