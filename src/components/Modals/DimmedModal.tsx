import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Modal from 'react-native-modal';

import { focusDialog } from '@/app/a11y';
import { themed, USE_NATIVE_DRIVER } from '@/theme';

// react-native-modal fades the backdrop to this opacity; the backdrop view only supplies the colour.
const BACKDROP_OPACITY = 0.5;

type DimmedModalProps = {
  isVisible: boolean;
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The pop-up layer under both modals: a dimmed backdrop whose press asks to close. It takes the
 * focus when it has opened; Escape (and the back key) ask to close; in the browser the focus
 * stays inside while it is open and goes back where it was when it closes.
 */
export function DimmedModal({ isVisible, onClose, style, children }: DimmedModalProps) {
  return (
    <Modal
      isVisible={isVisible}
      backdropOpacity={BACKDROP_OPACITY}
      customBackdrop={<Backdrop onPress={onClose} />}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      onModalShow={focusDialog}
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
      role="button"
      accessibilityLabel="Dismiss"
      // Escape and the pop-up's own buttons close it from the keyboard.
      tabIndex={-1}
      onPress={onPress}
      style={styles.backdrop}
    />
  );
}

const styles = themed(() =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'black' },
  }),
);
