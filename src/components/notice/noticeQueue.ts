import type { ToastShowParams } from 'react-native-toast-message';

type Show = (params: ToastShowParams) => void;

let show: Show | undefined;
let waiting: ToastShowParams[] = [];
let onWaiting: (() => void) | undefined;

/** Shows the banner on the drawn layer, or keeps it until a layer is drawn. */
export function queueNotice(params: ToastShowParams): void {
  if (show) return show(params);
  waiting.push(params);
  onWaiting?.();
}

/** A drawn layer takes over, first showing what waited for it; the returned call detaches it. */
export function attachNoticeLayer(next: Show): () => void {
  show = next;
  const due = waiting;
  waiting = [];
  due.forEach(next);
  return () => {
    if (show === next) show = undefined;
  };
}

/** Tells the layer that a banner waits, so it fetches its code now rather than when idle. */
export function onNoticeWaiting(listener: () => void): () => void {
  onWaiting = listener;
  if (waiting.length > 0) listener();
  return () => {
    if (onWaiting === listener) onWaiting = undefined;
  };
}
