import { useState } from 'react';
import type * as yup from 'yup';

import { useBannerLock } from '@/components/notice';
import { replyOf, type Settled } from '@/store/requestOutcome';
import { type FormValues, useValidatedForm } from '@/utils/forms';

import { useDelayedLeave } from '../useDelayedLeave';

const BANNER_LOCK_MS = 5000;
const LEAVE_AFTER_MS = 1500;

/**
 * The flow both MPIN screens share: validate, send, show the outcome in a banner locked for
 * 5000 ms, and on success leave 1500 ms later so the banner can be read.
 */
export function useMpinForm<Values extends FormValues>(
  schema: yup.AnyObjectSchema,
  initialValues: Values,
  send: (values: Values) => Promise<Settled<unknown>>,
  leaveTo: () => void,
) {
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const leave = useDelayedLeave(LEAVE_AFTER_MS, leaveTo);
  const [loading, setLoading] = useState(false);
  const form = useValidatedForm(schema, initialValues);

  const onSubmitAccountdetails = async () => {
    const values = form.submit();
    if (!values) return;
    setLoading(true);
    const reply = await replyOf(send(values), { show: showLocked, text: 'reason' });
    setLoading(false);
    if (reply) {
      showLocked('MPIN updated successfully', { type: 'custom_Success', title: 'Success' });
      leave();
    }
  };

  return { form, loading, onSubmitAccountdetails };
}
