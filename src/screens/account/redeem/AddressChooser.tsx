/*
 * Draws the address choice shown before a claim and reports taps to its parent. It holds no state:
 * the parent passes the addresses, the selected id and the loading flag, and a tap comes back
 * through onSelect or onClaim. A tapped row therefore looks chosen only once the parent passes its
 * id back as selectedAddress. With no addresses, a hint replaces both the rows and the claim
 * button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components';
import type { AddressRecord } from '@/store/slices/homeSlice';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { textOf } from '@/utils/text';

type Props = {
  addresses: AddressRecord[];
  /**
   * May name an address that is not in `addresses`. Then no radio is filled, yet "Claim Now" is
   * enabled, since the button checks just that an id is set.
   */
  selectedAddress: string | undefined;
  loading: boolean;
  onSelect: (addressId: string) => void;
  onClaim: () => void;
};

/** The centre pop-up's card: the shown addresses as radio rows and "Claim Now". */
export function AddressChooser({ addresses, selectedAddress, loading, onSelect, onClaim }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Select Shipping Address</Text>
      {addresses.length === 0 ? (
        <Text style={styles.none}>Add a shipping address</Text>
      ) : (
        <>
          {addresses.map((address, index) => {
            // Compared by id, not by position, so the mark follows the address when the list
            // changes order.
            const selected = address._id === selectedAddress;
            // One text serves as both the visible line and the accessibility label, so a screen
            // reader says what is shown.
            const value = textOf(address.value);
            return (
              <Pressable
                // The position keeps keys unique even when the server repeats or omits an `_id`.
                key={`${index}-${textOf(address._id)}`}
                testID="chooser.address"
                accessibilityRole="radio"
                aria-checked={selected}
                accessibilityLabel={value}
                style={styles.row}
                onPress={() => onSelect(address._id)}
              >
                <View style={styles.radio}>{selected ? <View style={styles.dot} /> : null}</View>
                <Text style={styles.value}>{value}</Text>
              </Pressable>
            );
          })}
          <CustomButton
            testID="chooser.claim"
            label="Claim Now"
            disabled={selectedAddress === undefined}
            loading={loading}
            onPressFunction={onClaim}
            buttonStyle={styles.claim}
          />
        </>
      )}
    </View>
  );
}

/**
 * The radio and its dot take their height from resWidth too, with a radius of half the side (20
 * and 10, 10 and 5). Scaling the height with resHeight could turn the circles into ovals.
 */
const styles = themed(() =>
  StyleSheet.create({
    card: {
      width: resWidth(340),
      backgroundColor: COLORS.white,
      borderRadius: resWidth(14),
      padding: resWidth(18),
    },
    title: {
      ...FONTS.semiBold,
      fontSize: resFont(17),
      color: COLORS.black,
      marginBottom: resHeight(12),
    },
    none: { ...FONTS.regular, fontSize: resFont(14), color: COLORS.blacktwo },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: resHeight(8) },
    radio: {
      width: resWidth(20),
      height: resWidth(20),
      borderRadius: resWidth(10),
      borderWidth: 2,
      borderColor: COLORS.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dot: {
      width: resWidth(10),
      height: resWidth(10),
      borderRadius: resWidth(5),
      backgroundColor: COLORS.primary,
    },
    value: {
      ...FONTS.regular,
      flex: 1,
      fontSize: resFont(14),
      color: COLORS.black,
      marginLeft: resWidth(10),
    },
    claim: {
      marginTop: resHeight(16),
      height: resHeight(46),
      borderRadius: resWidth(10),
      backgroundColor: COLORS.primary,
    },
  }),
);
