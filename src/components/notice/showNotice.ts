import Toast from 'react-native-toast-message';

import {
  NOTICE_PLACEMENT,
  NOTICE_TOP_OFFSET,
  NOTICE_VISIBILITY_MS,
  type NoticeOptions,
  type NoticeProps,
} from './noticeTypes';

export function showNotice(message: string, options: NoticeOptions): void {
  const { type, onPress } = options;
  const title = options.data?.title ?? options.title ?? '';
  const props: NoticeProps = { data: { title } };
  Toast.show({
    type,
    text1: title,
    text2: message,
    position: NOTICE_PLACEMENT,
    // Repeated here so a banner keeps its timing even if a layer is mounted without the settings.
    visibilityTime: NOTICE_VISIBILITY_MS,
    topOffset: NOTICE_TOP_OFFSET,
    props,
    ...(onPress ? { onPress } : null),
  });
}
