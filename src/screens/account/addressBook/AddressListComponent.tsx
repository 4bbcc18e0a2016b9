/*
 * Renders the saved addresses as cards, each with Edit, Delete and a radio row that makes it the
 * default. The component keeps no state: the parent passes the list and the selected id, and taps
 * go back to it through callbacks, so a card looks selected only once the parent has changed
 * `selectedId`. Edit hands over the whole record, while Delete and the radio row pass just its id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddressRecord } from '@/store/slices/homeSlice';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';
import { recentAddresses } from '@/utils/address';
import { textOf } from '@/utils/text';

export type AddressListComponentProps = {
  /** null leaves the section out; absent or empty shows the heading alone. */
  addresses: AddressRecord[] | null | undefined;
  /**
   * With undefined, no card that has an `_id` is marked.
   */
  selectedId: string | undefined;
  onPressEdit: (address: AddressRecord) => void;
  onPressDelete: (addressId: string) => void;
  /**
   * Called for a tap on the card that is already selected too; the parent decides whether that
   * means anything.
   */
  onSelectDefault: (addressId: string) => void;
};

export function AddressListComponent({
  addresses,
  selectedId,
  onPressEdit,
  onPressDelete,
  onSelectDefault,
}: AddressListComponentProps) {
  // The strict test lets undefined through to `recentAddresses`, which therefore has to cope with
  // a missing list as well as an empty one. A loose `== null` would drop the heading until the
  // list has arrived.
  if (addresses === null) return null;
  return (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        Address
      </Text>
      {recentAddresses(addresses).map((address, index) => {
        // Compares the raw ids, so two records that share an `_id` are both marked when it is the
        // selected one.
        const selected = address._id === selectedId;
        // Only the key and the test ids use this text form. The callbacks pass on the raw `_id`.
        const id = textOf(address._id);
        return (
          // The position keeps keys unique even when the server repeats or omits an `_id`.
          <View key={`${index}-${id}`} testID={`address.card.${id}`} style={styles.card}>
            <Text style={styles.value}>{textOf(address.value)}</Text>
            <View style={styles.actions}>
              <Pressable
                testID={`address.edit.${id}`}
                accessibilityRole="button"
                onPress={() => onPressEdit(address)}
                style={styles.action}
              >
                <Text style={styles.actionText}>Edit</Text>
              </Pressable>
              <Pressable
                testID={`address.delete.${id}`}
                accessibilityRole="button"
                onPress={() => onPressDelete(address._id)}
                style={[styles.action, styles.delete]}
              >
                <Text style={styles.actionText}>Delete</Text>
              </Pressable>
            </View>
            <Pressable
              testID={`address.default.${id}`}
              accessibilityRole="radio"
              aria-checked={selected}
              onPress={() => onSelectDefault(address._id)}
              style={styles.defaultRow}
            >
              <View style={styles.radio}>{selected ? <View style={styles.radioDot} /> : null}</View>
              <Text style={styles.defaultText}>Make Default Address</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One size drives the whole radio. Half of it as corner radius turns the ring into a circle, the
 * dot is half as wide, and a quarter rounds the dot: a RADIO of 20 gives a ring radius of 10 and a
 * 10-wide dot with radius 5.
 */
const RADIO = resWidth(20);

const styles = themed(() =>
  StyleSheet.create({
    heading: {
      ...FONTS.semiBold,
      fontSize: resFont(18),
      color: COLORS.black,
      marginBottom: resHeight(10),
    },
    card: {
      borderWidth: 1,
      borderColor: COLORS.lightGray,
      borderRadius: resWidth(10),
      padding: resWidth(14),
      marginBottom: resHeight(12),
      gap: resHeight(10),
    },
    value: { ...FONTS.regular, fontSize: resFont(14), color: COLORS.black },
    actions: { flexDirection: 'row', gap: resWidth(12) },
    action: {
      backgroundColor: COLORS.primary,
      borderRadius: resWidth(6),
      paddingVertical: resHeight(6),
      paddingHorizontal: resWidth(18),
    },
    delete: { backgroundColor: TONES.error },
    actionText: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.white },
    defaultRow: { flexDirection: 'row', alignItems: 'center', gap: resWidth(8) },
    radio: {
      width: RADIO,
      height: RADIO,
      borderRadius: RADIO / 2,
      borderWidth: 2,
      borderColor: COLORS.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioDot: {
      width: RADIO / 2,
      height: RADIO / 2,
      borderRadius: RADIO / 4,
      backgroundColor: COLORS.primary,
    },
    defaultText: { ...FONTS.regular, fontSize: resFont(13), color: COLORS.black },
  }),
);
