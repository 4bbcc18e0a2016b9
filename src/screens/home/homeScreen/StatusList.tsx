import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth } from '@/theme';

import type { StatusEntry } from './useHomeScreenhook';

export type StatusListProps = {
  statuses: readonly StatusEntry[];
  selectedStatus: number;
  onPressHeadingTitle: (entry: StatusEntry, index: number) => void;
};

function StatusListView({ statuses, selectedStatus, onPressHeadingTitle }: StatusListProps) {
  return (
    <View style={styles.row}>
      {statuses.map((entry, index) => {
        const selected = index === selectedStatus;
        return (
          <Pressable
            key={entry.id}
            accessibilityRole="button"
            accessibilityState={{ selected }}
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

export const StatusList = memo(StatusListView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: resHeight(10) },
  label: { paddingHorizontal: resWidth(14), paddingVertical: resHeight(6) },
  text: { ...FONTS.bold, fontSize: resFont(16) },
});
