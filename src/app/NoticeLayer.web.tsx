import { useEffect, useState } from 'react';
import type { ToastShowParams } from 'react-native-toast-message';

import { attachNoticeLayer, onNoticeWaiting } from '@/components/notice/noticeQueue';
import { NOTICE_TOP_OFFSET, NOTICE_VISIBILITY_MS } from '@/components/notice/noticeTypes';

import { loadScreens, screensIfLoaded } from './navigation/routes';
import { whenIdle } from './navigation/whenIdle';

type Chunk = NonNullable<ReturnType<typeof screensIfLoaded>>;

/**
 * The banners, above every screen. In the browser their library and its animation runtime come
 * with the screens' chunk, after the first paint, or at once when a banner is asked for sooner.
 */
export function NoticeLayer() {
  const [chunk, setChunk] = useState<Chunk | undefined>(screensIfLoaded);

  useEffect(() => {
    if (chunk) return;
    let live = true;
    // A failed fetch is tried again with the next banner.
    const load = () =>
      void loadScreens().then(
        (loaded) => live && setChunk(loaded),
        () => undefined,
      );
    const cancelIdle = whenIdle(load);
    const stopWatching = onNoticeWaiting(load);
    return () => {
      live = false;
      cancelIdle();
      stopWatching();
    };
  }, [chunk]);

  if (!chunk) return null;
  const { Toast, toastConfig } = chunk;
  return (
    <>
      <Toast
        config={toastConfig}
        visibilityTime={NOTICE_VISIBILITY_MS}
        topOffset={NOTICE_TOP_OFFSET}
      />
      <Attach show={Toast.show} />
    </>
  );
}

// After the layer above has mounted, so the banners that waited land on it.
function Attach({ show }: { show: (params: ToastShowParams) => void }) {
  useEffect(() => attachNoticeLayer(show), [show]);
  return null;
}
