/*
 * Puts the home screen together from two sources: fields read from the store and the values and
 * handlers returned by useHomeScreenhook. The header and the incomplete-profile strip stay fixed,
 * while everything else travels inside DataList as its header, cards or footer. Taps and time
 * changes go back through the hook's handlers, so this component keeps no state of its own beyond
 * a ref for measuring the header. The winner box and the Redeem button appear together, under one
 * condition.
 */
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomHeaderComponent, SafeAreaWrapper } from '@/components';
import { useAppSelector } from '@/store';
import { type ListingData, selectProfileData } from '@/store/slices/homeSlice';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { BannerCarousel } from './BannerCarousel';
import { DataList } from './DataList';
import { CoinsIcon } from './HomeIcons';
import { ProductSheet } from './ProductSheet';
import { ProfileStrip } from './ProfileStrip';
import { ReconnectingLine } from './ReconnectingLine';
import { StatusList } from './StatusList';
import { useHomeScreenhook } from './useHomeScreenhook';
import { WinnerComponent } from './WinnerComponent';

/**
 * The address is missing only when the flag is present and reads false: false, 0, "" or an empty
 * list. An absent flag, or any other value (null included), does not count.
 */
export function isProfileIncomplete(listing: ListingData): boolean {
  // A listing in array form has no address field to judge, so it counts as complete and the strip
  // stays hidden.
  if (Array.isArray(listing)) return false;
  const { address } = listing;
  return (
    address === false ||
    address === 0 ||
    address === '' ||
    (Array.isArray(address) && address.length === 0)
  );
}

/**
 * Created once at module level, so the header receives the same element on every render.
 */
const coinsIcon = <CoinsIcon />;

export default function HomeScreen() {
  const home = useHomeScreenhook();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const listing = useAppSelector((state) => state.home.ListingData);
  const profilePicture = useAppSelector((state) => state.home.profilePicture);
  const banners = useAppSelector((state) => state.home.BannerData);
  const bids = useAppSelector((state) => state.home.BidData);

  const header = useRef<View>(null);
  // Taken out of the hook's result so that the callback below depends on this one function and not
  // on the whole object.
  const { onHeaderMeasured } = home;
  // Layout events give positions relative to the parent, so the header is measured against the
  // window instead. The hook receives the bottom edge: a header starting at 40 and 60 high reports
  // 100. The optional call covers a view that is not mounted.
  const measureHeader = useCallback(() => {
    header.current?.measureInWindow((_x, y, _width, height) => onHeaderMeasured(y + height));
  }, [onHeaderMeasured]);

  // All four conditions must hold. The undefined check keeps a missing winner from matching a
  // missing user id, and index 0 limits the box to the first tab. With winner and user equal but
  // the second tab selected, nothing shows.
  const showWinner =
    home.winner !== undefined &&
    home.winner === userId &&
    home.flag === true &&
    home.selectedStatus === 0;

  // The strip is a sibling of DataList, so it does not scroll away with the cards. The sheet
  // describes only the first masterData entry, and optional chaining lets it render before there
  // is one.
  return (
    <SafeAreaWrapper insetsBottom={false}>
      <View ref={header} onLayout={measureHeader}>
        <CustomHeaderComponent
          userData={selectProfileData(listing)}
          profilePicture={profilePicture}
          onPressAccountHeader={home.onPressAccountHeader}
          icon
          coinsLeft
          walletAmount={home.walletAmount}
          rightIcon={coinsIcon}
          onpressWallet={home.onpressWallet}
        />
      </View>
      {isProfileIncomplete(listing) ? <ProfileStrip /> : null}
      {/* One vertical scroll: banners, tabs and the rest above the cards, the winner box below. */}
      <DataList
        testID="home.scroll"
        contentContainerStyle={styles.content}
        header={
          <>
            <BannerCarousel banners={banners} />
            <StatusList
              statuses={home.statuses}
              selectedStatus={home.selectedStatus}
              onPressHeadingTitle={home.onPressHeadingTitle}
            />
            <ProductSheet
              item={home.masterData?.[0]}
              isVisible={home.modalVisible}
              onClose={home.closeModal}
            />
            <ReconnectingLine />
          </>
        }
        footer={
          showWinner ? (
            <>
              <WinnerComponent winner={home.winner} userId={userId} />
              <Pressable
                accessibilityRole="button"
                onPress={home.onPressRedeem}
                style={styles.redeem}
              >
                <Text style={styles.redeemText}>Redeem</Text>
              </Pressable>
            </>
          ) : null
        }
        list={bids}
        flag={home.flag}
        lastbid={home.lastbid}
        seconds={home.seconds}
        addNewBid={home.addNewBid}
        handleTimeChange={home.handleTimeChange}
        setModalVisible={home.setModalVisible}
      />
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    // Room at the end so the last card clears the floating tab bar.
    content: { paddingBottom: resHeight(120) },
    redeem: {
      alignSelf: 'center',
      marginTop: resHeight(12),
      paddingHorizontal: resWidth(40),
      paddingVertical: resHeight(10),
      borderRadius: resWidth(20),
      backgroundColor: COLORS.primary,
    },
    redeemText: { ...FONTS.bold, fontSize: resFont(15), color: COLORS.white },
  }),
);
