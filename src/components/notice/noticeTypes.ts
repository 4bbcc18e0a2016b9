export const NOTICE_TYPES = [
  'custom_Success',
  'custom_Error',
  'custom_Warning',
  'custom_Info',
] as const;

export type NoticeType = (typeof NOTICE_TYPES)[number];

export type NoticeOptions = {
  type: NoticeType;
  title: string;
  // Only error banners act on a press.
  onPress?: () => void;
};

// What every renderer receives in the notice layer's `props`.
export type NoticeProps = { data: { title: string } };

export const NOTICE_VISIBILITY_MS = 2000;
export const NOTICE_TOP_OFFSET = 70;
export const NOTICE_PLACEMENT = 'top';
