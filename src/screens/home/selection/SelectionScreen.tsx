/*
 * Lets the user pick one variant of a service, either by swiping through a strip of full-width
 * pictures or by pressing a named button below it. Both ways end in the same selection held by
 * useSelectionScreenHook: a press also scrolls the strip, while a swipe only updates the selected
 * button. Strip and buttons are drawn from the same `data` array in the same order, so an index
 * means the same variant in both. The hook loads that array for the route's `itemId`.
 */
import { useCallback } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItem,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import { BackButtonComponent, CustomButton, SafeAreaWrapper } from '@/components';
import { getServiceImageBaseUrl } from '@/config';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { textOf } from '@/utils/text';

import { ShadowButton } from './ShadowButton';
import { useSelectionScreenHook, type Variant } from './useSelectionScreenHook';

/**
 * The server sends a path relative to the base address, and the two are joined without adding a
 * slash. For example, "services/van.png" is appended directly to the base.
 */
const pictureOf = (variant: Variant) =>
  `${getServiceImageBaseUrl()}${textOf(variant.image?.webpUrl)}`;

// The position keeps keys unique even when the server repeats or omits an `_id`.
const keyOf = (variant: Variant, index: number) => `${index}-${textOf(variant._id)}`;

export default function SelectionScreen({ route }: RootScreenProps<'SelectionScreen'>) {
  const { width, height } = useWindowDimensions();
  const {
    stripRef,
    data,
    variantId,
    handleButtonPress,
    onStripScrollEnd,
    onNextClick,
    onPressBack,
  } = useSelectionScreenHook(route.params?.itemId);
  // Used for both the container and each page, so they can't drift apart. A window 800 high gives
  // a strip of 240.
  const stripHeight = height * 0.3;

  // Each page is exactly as wide as the window, because paging stops at multiples of the strip's
  // own width. The callback is rebuilt when the size changes, for instance on rotation.
  const renderPage: ListRenderItem<Variant> = useCallback(
    ({ item }) => (
      <View style={{ width, height: stripHeight }} testID="selection.page">
        <Image
          testID="selection.picture"
          source={{ uri: pictureOf(item) }}
          style={styles.picture}
          resizeMode="contain"
        />
      </View>
    ),
    [width, stripHeight],
  );

  // Lets the list compute a page's position without measuring it, so `scrollToIndex` can reach
  // pages not yet rendered. At width 390, page 2 starts at 780. The length must match the width
  // set in `renderPage`.
  const pageLayout = useCallback(
    (_data: ArrayLike<Variant> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={onPressBack} customStyle={styles.back} />
      <Text style={styles.heading}>Select Type</Text>
      <View style={{ height: stripHeight }}>
        <FlatList
          testID="selection.strip"
          ref={stripRef}
          data={data}
          keyExtractor={keyOf}
          renderItem={renderPage}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          getItemLayout={pageLayout}
          onMomentumScrollEnd={onStripScrollEnd}
        />
      </View>
      <View style={styles.buttons}>
        {data.map((variant, index) => (
          <ShadowButton
            key={keyOf(variant, index)}
            label={textOf(variant.name)}
            selected={variant._id === variantId}
            onPress={() => handleButtonPress(index, true)}
          />
        ))}
      </View>
      <View style={styles.footer}>
        <CustomButton label="Next" onPressFunction={onNextClick} buttonStyle={styles.next} />
      </View>
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    back: { backgroundColor: COLORS.primary },
    heading: {
      ...FONTS.bold,
      fontSize: resFont(28),
      color: COLORS.primary,
      marginTop: resHeight(80),
      marginBottom: resHeight(16),
      paddingHorizontal: resWidth(20),
    },
    picture: { width: '100%', height: '100%' },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      marginTop: resHeight(16),
      paddingHorizontal: resWidth(10),
    },
    footer: { flex: 1, justifyContent: 'flex-end', padding: resWidth(20) },
    next: { backgroundColor: COLORS.primary },
  }),
);
