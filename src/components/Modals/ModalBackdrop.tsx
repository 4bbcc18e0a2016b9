import { Pressable, StyleSheet } from 'react-native';

// Drawn by us rather than by react-native-modal so the press target is reachable by tests and screen readers.
export function ModalBackdrop({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      testID="modal.backdrop"
      accessibilityLabel="Dismiss"
      onPress={onPress}
      style={styles.fill}
    />
  );
}

// react-native-modal fades the backdrop to `backdropOpacity`; this only supplies the colour.
export const BACKDROP_OPACITY = 0.5;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
});
