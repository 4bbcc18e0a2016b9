/*
 * Lists the won products a user may claim and, once a card's Claim is pressed, opens a chooser for
 * the delivery address. Data comes from useRedeemHook and from the home slice's profile. A press
 * stores the bid id and its amount, opens the modal and may confirm the default address; the
 * chooser's own claim button then sends the stored pair. The claim carries no address, so choosing
 * one means making it the server's default before claiming. Both address paths run through choose,
 * which keeps the marked row in step with the server.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import {
  BackButtonComponent,
  BookingHeader,
  CenterModal,
  CustomButton,
  SafeAreaWrapper,
} from '@/components';
import { useAppSelector } from '@/store';
import { selectProfileData } from '@/store/slices/homeSlice';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { findDefaultAddress, isDefaultAddress, recentAddresses } from '@/utils/address';

import { AddressChooser } from './AddressChooser';
import { type ClaimEntry, useRedeemHook } from './useRedeemHook';

/**
 * The card shows the size of the balance without its sign, so -250 reads ₹ 250, while onPressClaim
 * passes entry.payableBalance on unchanged.
 */
const ClaimCard = ({ entry, onClaim }: { entry: ClaimEntry; onClaim: () => void }) => (
  <View style={styles.card} testID="claim.card">
    <Image
      source={entry.image ? { uri: entry.image } : undefined}
      style={styles.picture}
      resizeMode="contain"
    />
    <Text style={styles.name}>{entry.name}</Text>
    <Text style={styles.description}>{entry.description}</Text>
    <View style={styles.priceRow}>
      <View style={styles.offer}>
        <Text style={styles.priceLabel}>{'Offer Price : '}</Text>
        <Text style={[styles.priceLabel, styles.price]}>
          {`₹ ${Math.abs(entry.payableBalance)}`}
        </Text>
      </View>
      <CustomButton label="Claim" onPressFunction={onClaim} buttonStyle={styles.claim} />
    </View>
  </View>
);

/**
 * The lazy initialiser of selectedAddress runs on the first render alone, so later changes to the
 * profile in the store move the marker only through choose.
 */
export default function RedeemNow() {
  const {
    claimData,
    loading,
    modalVisible,
    setModalVisible,
    makeDefaultFunction,
    reloadServerDefault,
    ClaimProductNow,
  } = useRedeemHook();
  const addresses = selectProfileData(useAppSelector((state) => state.home.ListingData))?.address;
  // Stays undefined until a card's Claim is pressed; onPressClaim sets it together with
  // totalAmount, so the two belong to the same entry.
  const [bidId, setBidId] = useState<string | undefined>(undefined);
  const [totalAmount, setTotalAmount] = useState<number | undefined>(undefined);
  // The account's default address when the screen opens, even when no shown row holds it.
  const [selectedAddress, setSelectedAddress] = useState<string | undefined>(
    () => findDefaultAddress(addresses)?._id,
  );
  const shown = recentAddresses(addresses);

  // The claim ships to the server's default, so the chooser must never show another one as
  // chosen: a refused make-default clears the choice until the server's default is read back.
  // Only the latest choice may move the marker, so an earlier answer cannot undo a later tap.
  const choice = useRef(0);
  // The marker moves at once and is taken back only on refusal. Suppose A is tapped (made 1), then
  // B (made 2): if A is refused, 1 no longer equals 2, so choose returns and B stays marked. If B
  // is refused, the marker clears, the server's default is read, and that id is marked, or none
  // when it is unknown.
  const choose = async (addressId: string) => {
    const made = ++choice.current;
    setSelectedAddress(addressId);
    if (await makeDefaultFunction(addressId)) return;
    if (made !== choice.current) return;
    setSelectedAddress(undefined);
    const serverDefault = await reloadServerDefault();
    // Compared again because another row can be tapped while the reload is awaited; that newer
    // choice then keeps the marker.
    if (made === choice.current) setSelectedAddress(serverDefault);
  };

  // The first time the chooser shows a default address, it selects it and confirms it once.
  const confirmedDefault = useRef(false);
  // With no default among the shown rows the ref stays false, so a later opening can still confirm
  // one. The ref is set before the request goes out, so a refusal is not retried at the next
  // opening.
  const onChooserShown = () => {
    const flagged = shown.find(isDefaultAddress);
    if (confirmedDefault.current || !flagged) return;
    confirmedDefault.current = true;
    void choose(flagged._id);
  };

  const onSelect = (addressId: string) => void choose(addressId);

  const onPressClaim = (entry: ClaimEntry) => {
    setBidId(entry._id);
    setTotalAmount(entry.payableBalance);
    setModalVisible(true);
    onChooserShown();
  };

  // The checks are against undefined rather than falsiness, so an amount of 0 can still be
  // claimed.
  const onClaimNow = () => {
    if (bidId !== undefined && totalAmount !== undefined) void ClaimProductNow(bidId, totalAmount);
  };

  // loading covers address requests as well as the list load, so the cards give way to the spinner
  // while a default is being saved. A failed first load and an empty list both end in the same
  // text.
  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={navigateBack} />
      <BookingHeader header="Redeem Product" isMiddle />
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? (
          <ActivityIndicator testID="redeem.loading" size="large" color={COLORS.primary} />
        ) : claimData && claimData.length > 0 ? (
          claimData.map((entry) => (
            <ClaimCard key={entry._id} entry={entry} onClaim={() => onPressClaim(entry)} />
          ))
        ) : (
          <Text style={styles.empty}>No data found</Text>
        )}
      </ScrollView>
      <CenterModal isVisible={modalVisible} onClose={() => setModalVisible(false)}>
        <AddressChooser
          addresses={shown}
          selectedAddress={selectedAddress}
          loading={loading}
          onSelect={onSelect}
          onClaim={onClaimNow}
        />
      </CenterModal>
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: { flexGrow: 1, padding: resWidth(16), paddingTop: resHeight(20) },
    card: {
      backgroundColor: COLORS.white,
      borderRadius: resWidth(12),
      padding: resWidth(14),
      marginBottom: resHeight(14),
      shadowColor: COLORS.black,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.12,
      shadowRadius: 3,
      elevation: 2,
    },
    picture: { width: '100%', height: resHeight(160) },
    name: {
      ...FONTS.semiBold,
      fontSize: resFont(17),
      color: COLORS.black,
      marginTop: resHeight(10),
    },
    description: {
      ...FONTS.regular,
      fontSize: resFont(13),
      color: COLORS.blacktwo,
      marginTop: resHeight(4),
    },
    priceRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: resHeight(12),
    },
    offer: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    priceLabel: { ...FONTS.medium, fontSize: resFont(14), color: COLORS.black },
    price: { ...FONTS.bold, color: COLORS.primary },
    claim: {
      width: resWidth(100),
      height: resHeight(40),
      borderRadius: resWidth(8),
      backgroundColor: COLORS.primary,
    },
    empty: {
      ...FONTS.medium,
      fontSize: resFont(15),
      color: COLORS.blacktwo,
      textAlign: 'center',
      marginTop: resHeight(60),
    },
  }),
);
