/*
 * Shows a banner through the toast layer at once, then passes the same message and options to
 * `announceNotice`.
 */
import Toast from 'react-native-toast-message';

import { announceNotice } from './announceNotice';
import { noticeParams } from './noticeParams';
import type { NoticeOptions } from './noticeTypes';

export function showNotice(message: string, options: NoticeOptions): void {
  Toast.show(noticeParams(message, options));
  announceNotice(message, options);
}
