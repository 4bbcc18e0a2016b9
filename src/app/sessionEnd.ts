import { showNotice } from '@/components/notice/showNotice';
import { onSessionEnd } from '@/store/sessionEnd';

import { resetNavigation } from './navigation/navigationService';

/** An ended session leads back to the login screen, with a notice saying why. */
export function reactToSessionEnd(): void {
  onSessionEnd((reason) => {
    resetNavigation('LoginScreen');
    showNotice(reason, { type: 'custom_Error', title: 'Error' });
  });
}
