import type { ToastShowParams } from 'react-native-toast-message';

import {
  NOTICE_PLACEMENT,
  NOTICE_TOP_OFFSET,
  NOTICE_VISIBILITY_MS,
  type NoticeOptions,
  type NoticeProps,
} from './noticeTypes';

/** What the notice layer is asked to show for one banner. */
export function noticeParams(message: string, options: NoticeOptions): ToastShowParams {
  const { type, onPress } = options;
  const title = options.data?.title ?? options.title ?? '';
  const props: NoticeProps = { data: { title } };
  return {
    type,
    text1: title,
    text2: message,
    position: NOTICE_PLACEMENT,
    // Repeated here so a banner keeps its timing even if a layer is mounted without the settings.
    visibilityTime: NOTICE_VISIBILITY_MS,
    topOffset: options.topOffset ?? NOTICE_TOP_OFFSET,
    props,
    ...(onPress ? { onPress } : null),
  };
}
