/*
 * Styles shared by the native and web date cards; the white cancel button needs `cancelText` with
 * it, since the button's label is white by default.
 */
import { StyleSheet } from 'react-native';

import { COLORS, resHeight, resWidth } from '@/theme';

export const pickerStyles = StyleSheet.create({
  card: {
    width: '90%',
    padding: resWidth(16),
    borderRadius: resWidth(12),
    backgroundColor: COLORS.white,
    alignItems: 'center',
  },
  actions: { flexDirection: 'row', marginTop: resHeight(12), gap: resWidth(12) },
  cancel: { flex: 1, backgroundColor: COLORS.white, borderWidth: 1, borderColor: COLORS.primary },
  cancelText: { color: COLORS.primary },
  confirm: { flex: 1, backgroundColor: COLORS.primary },
});
