import { announce } from '@/app/a11y';

import type { NoticeOptions } from './noticeTypes';

/** A banner is also spoken: errors at once, the others when the reader is free. */
export function announceNotice(message: string, options: NoticeOptions): void {
  const title = options.data?.title ?? options.title ?? '';
  const words = [title, message].filter(Boolean).join('. ');
  announce(words, options.type === 'custom_Error' ? 'assertive' : 'polite');
}
