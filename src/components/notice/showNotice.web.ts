import { announceNotice } from './announceNotice';
import { noticeParams } from './noticeParams';
import { queueNotice } from './noticeQueue';
import type { NoticeOptions } from './noticeTypes';

// The browser's notice layer arrives after the first paint; a banner asked for before then
// waits for it instead of being lost.
export function showNotice(message: string, options: NoticeOptions): void {
  queueNotice(noticeParams(message, options));
  announceNotice(message, options);
}
