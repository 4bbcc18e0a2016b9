import type { NoticeOptions } from '@/components/notice/noticeTypes';
import type { RejectedBody } from '@/network/requestOperation';

/** What a dispatched request operation settles to, as far as callers read it. */
export type Settled<R> =
  | { meta: { requestStatus: 'fulfilled' }; payload: R }
  | { meta: { requestStatus: 'rejected' }; payload: RejectedBody | undefined };

type Show = (message: string, options: NoticeOptions) => unknown;

export type OnFailure = {
  show: Show;
  /** The error body's text to show; a fixed text where the server's is not for users. */
  text?: 'message' | 'reason' | 'reason or message' | { fixed: string };
  options?: NoticeOptions;
};

const ERROR_NOTICE: NoticeOptions = { type: 'custom_Error', title: 'Error' };

/** The text a failed request shows: the server's own, or the fixed one. */
export function failureText(error: RejectedBody, text: OnFailure['text'] = 'message'): string {
  if (typeof text === 'object') return text.fixed;
  if (text === 'reason or message') return error?.reason || error?.message || '';
  return error?.[text] ?? '';
}

/**
 * Dispatch, check, notify: the reply of a fulfilled request, or undefined once a failure has been
 * shown (as an error notice unless other options are given).
 */
export async function replyOf<R>(
  request: Promise<Settled<R>>,
  onFailure?: OnFailure,
): Promise<R | undefined> {
  const result = await request;
  if (result.meta.requestStatus === 'fulfilled') return result.payload as R;
  if (onFailure) {
    onFailure.show(
      failureText(result.payload as RejectedBody, onFailure.text),
      onFailure.options ?? ERROR_NOTICE,
    );
  }
  return undefined;
}
