/*
 * Draws the row of status tabs and reports taps to the parent. It holds no selection itself: the
 * parent passes the selected index in and changes it from the press handler.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hitSlopFor } from '@/app/a11y';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import type { StatusEntry } from './useHomeScreenhook';

export type StatusListProps = {
  statuses: readonly StatusEntry[];
  selectedStatus: number;
  onPressHeadingTitle: (entry: StatusEntry, index: number) => void;
};

// The labels are drawn about 32 points high.
const TAB_HIT_SLOP = hitSlopFor(44, 32);

function StatusListView({ statuses, selectedStatus, onPressHeadingTitle }: StatusListProps) {
  return (
    <View role="tablist" aria-label="Biddings" style={styles.row}>
      {statuses.map((entry, index) => {
        // Selection goes by position in the list, not by entry id, so reordering the statuses
        // moves the highlight to another entry.
        const selected = index === selectedStatus;
        return (
          <Pressable
            key={entry.id}
            role="tab"
            aria-selected={selected}
            hitSlop={TAB_HIT_SLOP}
            onPress={() => onPressHeadingTitle(entry, index)}
            style={styles.label}
          >
            <Text style={[styles.text, { color: selected ? COLORS.primary : COLORS.black }]}>
              {entry.status}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Skips renders while the statuses array, the index and the handler are unchanged; a handler
 * created anew on each parent render would defeat this.
 */
export const StatusList = memo(StatusListView);

const styles = themed(() =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      marginVertical: resHeight(10),
    },
    label: { paddingHorizontal: resWidth(14), paddingVertical: resHeight(6) },
    text: { ...FONTS.bold, fontSize: resFont(16) },
  }),
);
