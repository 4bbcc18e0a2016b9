export type ScreenTitleProps = {
  routeName: string;
  isFocused: () => boolean;
  addListener?: (event: 'focus', callback: () => void) => () => void;
};

/** Phones show no document title; see the web twin. */
export function ScreenTitle(_props: ScreenTitleProps) {
  return null;
}
