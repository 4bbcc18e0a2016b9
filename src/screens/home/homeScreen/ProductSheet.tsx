/*
 * Shows the details of one bid item in a bottom modal: picture, name, description, price and the
 * latest bids. The item's fields pass through textOf before they are drawn, and the visibility
 * flag drives the modal, the status bar and the bid list together.
 */
import { memo } from 'react';
import { Image, ScrollView, StatusBar, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { BottomModal } from '@/components';
import type { BidItem } from '@/store/slices/homeSlice';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { textOf } from '@/utils/text';

import { ProductBids } from './ProductBids';

export type ProductSheetProps = {
  item: BidItem | undefined;
  isVisible: boolean;
  onClose: () => void;
};

/** The bottom sheet describing one bid item; an absent item shows no picture and empty texts. */
function ProductSheetView({ item, isVisible, onClose }: ProductSheetProps) {
  // The sheet takes half the window, 400 on a window 800 high, and the hook renders it again when
  // the window size changes.
  const { height } = useWindowDimensions();
  const image = textOf(item?.image);
  // The StatusBar element is mounted only while the sheet is open, because React Native applies
  // the props of whichever StatusBar elements are mounted; closing the sheet brings the earlier
  // style back.
  return (
    <BottomModal
      isVisible={isVisible}
      onClose={onClose}
      iconIsVisible={false}
      customStyle={{ height: height / 2 }}
    >
      {isVisible ? <StatusBar barStyle="light-content" backgroundColor={COLORS.black} /> : null}
      <ScrollView testID="product.sheet" contentContainerStyle={styles.content}>
        {image ? (
          <Image
            testID="product.picture"
            source={{ uri: image }}
            style={styles.picture}
            resizeMode="contain"
          />
        ) : null}
        <Text role="heading" aria-level={2} style={styles.name}>
          {textOf(item?.name)}
        </Text>
        <Text style={styles.description}>{textOf(item?.description)}</Text>
        <Text style={styles.price}>{`Price : ${textOf(item?.price)}`}</Text>
        <ProductBids biddingId={textOf(item?._id)} visible={isVisible} />
      </ScrollView>
    </BottomModal>
  );
}

/**
 * The memo skips a render only while item and onClose keep their identity, so the parent should
 * pass stable references.
 */
export const ProductSheet = memo(ProductSheetView);

const styles = themed(() =>
  StyleSheet.create({
    content: { paddingHorizontal: resWidth(20), paddingBottom: resHeight(20) },
    picture: { width: 200, height: 200, alignSelf: 'center' },
    name: { ...FONTS.bold, fontSize: resFont(22), color: COLORS.black, marginTop: resHeight(10) },
    description: {
      ...FONTS.regular,
      fontSize: resFont(12),
      color: COLORS.blacktwo,
      marginTop: resHeight(6),
    },
    price: {
      ...FONTS.medium,
      fontSize: resFont(15),
      color: COLORS.black,
      marginTop: resHeight(10),
    },
  }),
);
