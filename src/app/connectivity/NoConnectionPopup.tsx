import { CenterModal } from '@/components/Modals/CenterModal';

import { NoConnectionView } from './NoConnectionView';

// The backdrop does not close the pop-up: only a report or a retry that finds a network does.
const keepOpen = () => undefined;

/** The blocking pop-up over every screen while the device has no network. */
export function NoConnectionPopup({ onRefresh }: { onRefresh: () => void }) {
  return (
    <CenterModal isVisible onClose={keepOpen}>
      <NoConnectionView onRefresh={onRefresh} />
    </CenterModal>
  );
}
