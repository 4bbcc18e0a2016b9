import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Modal from 'react-native-modal';

import { USE_NATIVE_DRIVER } from '@/theme';

// react-native-modal fades the backdrop to this opacity; the backdrop view only supplies the colour.
const BACKDROP_OPACITY = 0.5;

type DimmedModalProps = {
  isVisible: boolean;
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The pop-up layer under both modals: a dimmed backdrop whose press asks to close. */
export function DimmedModal({ isVisible, onClose, style, children }: DimmedModalProps) {
  return (
    <Modal
      isVisible={isVisible}
      backdropOpacity={BACKDROP_OPACITY}
      customBackdrop={<Backdrop onPress={onClose} />}
      onBackdropPress={onClose}
      useNativeDriver={USE_NATIVE_DRIVER}
      hideModalContentWhileAnimating
      style={style}
    >
      {children}
    </Modal>
  );
}

// Drawn by us rather than by react-native-modal so the press target is reachable by tests and screen readers.
function Backdrop({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      testID="modal.backdrop"
      accessibilityLabel="Dismiss"
      onPress={onPress}
      style={styles.backdrop}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'black' },
});
