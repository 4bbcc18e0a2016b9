import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Modal from 'react-native-modal';

import { BACKDROP_OPACITY, ModalBackdrop } from './ModalBackdrop';

export type CenterModalProps = {
  isVisible: boolean;
  onClose?: () => void;
  children?: ReactNode;
};

export function CenterModal({ isVisible, onClose, children }: CenterModalProps) {
  return (
    <Modal
      isVisible={isVisible}
      backdropOpacity={BACKDROP_OPACITY}
      customBackdrop={<ModalBackdrop onPress={onClose} />}
      onBackdropPress={onClose}
      useNativeDriver
      hideModalContentWhileAnimating
      style={styles.centre}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: {
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
});
