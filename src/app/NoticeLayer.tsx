/*
 * Draws the toast library's host with the app's banner designs, display time and offset, imported
 * directly, so nothing waits for a chunk.
 */
import Toast from 'react-native-toast-message';

import { NOTICE_TOP_OFFSET, NOTICE_VISIBILITY_MS } from '@/components/notice/noticeTypes';
import { toastConfig } from '@/components/notice/toastConfig';

/** The banners, above every screen. */
export function NoticeLayer() {
  return (
    <Toast
      config={toastConfig}
      visibilityTime={NOTICE_VISIBILITY_MS}
      topOffset={NOTICE_TOP_OFFSET}
    />
  );
}
