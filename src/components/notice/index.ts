export { createBannerLock, type LockedShow, useBannerLock } from './bannerLock';
export {
  NOTICE_PLACEMENT,
  NOTICE_TOP_OFFSET,
  NOTICE_TYPES,
  NOTICE_VISIBILITY_MS,
  type NoticeOptions,
  type NoticeProps,
  type NoticeType,
} from './noticeTypes';
export { showNotice } from './showNotice';
export { toastConfig } from './toastConfig';
