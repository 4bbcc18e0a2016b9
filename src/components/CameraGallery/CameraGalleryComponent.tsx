/*
 * Offers a bottom sheet with two choices, opening the gallery or cancelling. It keeps no open
 * state: the caller owns `isVisible`, and one `onClose` serves both the modal around the sheet and
 * the Cancel box. Pressing the gallery box calls only `onPressGallery`, so hiding the sheet after
 * that is the caller's job.
 */
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

import { BottomModal } from '../Modals/BottomModal';

export type CameraGalleryComponentProps = {
  onPressGallery: () => void;
  onClose: () => void;
};

/** The photo sheet's content: "Open Gallery" in one white box, "Cancel" in another below it. */
export function CameraGalleryComponent({ onPressGallery, onClose }: CameraGalleryComponentProps) {
  return (
    <View style={styles.content}>
      <Pressable
        testID="photoSheet.gallery"
        accessibilityRole="button"
        onPress={onPressGallery}
        style={styles.box}
      >
        <Text style={styles.entry}>Open Gallery</Text>
      </Pressable>
      <Pressable
        testID="photoSheet.cancel"
        accessibilityRole="button"
        onPress={onClose}
        style={styles.box}
      >
        <Text style={[styles.entry, styles.cancel]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

export type PhotoSheetProps = CameraGalleryComponentProps & { isVisible: boolean };

/** The bottom pop-up around the photo sheet: see-through, closed by a tap outside it. */
export function PhotoSheet({ isVisible, onPressGallery, onClose }: PhotoSheetProps) {
  // React Native merges the props of all mounted `StatusBar` elements, so this one exists only
  // while the sheet is visible. If it stayed mounted, its light text would remain in force over
  // the screen after closing.
  return (
    <BottomModal
      isVisible={isVisible}
      onClose={onClose}
      iconIsVisible={false}
      customStyle={styles.sheet}
    >
      {isVisible ? <StatusBar barStyle="light-content" backgroundColor={COLORS.black} /> : null}
      <CameraGalleryComponent onPressGallery={onPressGallery} onClose={onClose} />
    </BottomModal>
  );
}

/**
 * The sheet's own background is clear so that the boxes look separate, with the gap between them
 * see-through.
 */
const styles = themed(() =>
  StyleSheet.create({
    sheet: { backgroundColor: 'transparent' },
    content: {
      paddingHorizontal: resWidth(15),
      paddingBottom: resHeight(10),
      gap: resHeight(10),
    },
    box: {
      backgroundColor: COLORS.white,
      borderRadius: resWidth(14),
      paddingVertical: resHeight(16),
      alignItems: 'center',
    },
    entry: { ...FONTS.medium, fontSize: resFont(17), color: COLORS.primary },
    cancel: { color: TONES.error },
  }),
);
