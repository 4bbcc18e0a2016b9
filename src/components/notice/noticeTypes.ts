export const NOTICE_TYPES = [
  'custom_Success',
  'custom_Error',
  'custom_Warning',
  'custom_Info',
] as const;

export type NoticeType = (typeof NOTICE_TYPES)[number];

// The first line, as `title` or in the notice's own form `data.title`; every notice carries one.
type NoticeTitle =
  { title: string; data?: { title: string } } | { data: { title: string }; title?: string };

export type NoticeOptions = NoticeTitle & {
  type: NoticeType;
  // Banners always sit at the top; the member is accepted so a notice can be passed whole.
  placement?: typeof NOTICE_PLACEMENT;
  // Only error banners act on a press.
  onPress?: () => void;
  /** Distance from the window's top; lower than usual where the banner would hide what changes. */
  topOffset?: number;
};

// What every renderer receives in the notice layer's `props`.
export type NoticeProps = { data: { title: string } };

export const NOTICE_VISIBILITY_MS = 2000;
export const NOTICE_TOP_OFFSET = 70;
export const NOTICE_PLACEMENT = 'top';
