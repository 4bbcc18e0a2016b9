/*
 * Centres its children over the dimmed backdrop of DimmedModal. It adds no card and no close
 * control of its own, so the children bring their own background and buttons.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { DimmedModal } from './DimmedModal';

export type CenterModalProps = {
  isVisible: boolean;
  onClose?: () => void;
  children?: ReactNode;
};

export function CenterModal({ isVisible, onClose, children }: CenterModalProps) {
  return (
    <DimmedModal isVisible={isVisible} onClose={onClose} style={styles.centre}>
      {children}
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  centre: {
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
});
