import { useCallback, useRef, useState } from 'react';

import { services } from '@/services/registry';
import { getUserFriendlyError } from '@/services/errors';
import { useSubmit } from '@/screens/shared/use-submit';
import { showToast } from '@/ui';

import { staffChangeFallback, staffChangeSuccess, type StaffChange } from './staff-change';

/**
 * A change of staff rights: asked for, confirmed in a dialog, then sent, one at a time. A change the
 * service accepted is told in a toast and `onChanged` runs; a refusal stays in the staff panel.
 */
export function useStaffChange(onChanged: (change: StaffChange) => void) {
  const [pending, setPending] = useState<StaffChange | null>(null);
  const [inFlight, setInFlight] = useState<string | null>(null);
  // The fallback of the change being sent, read when its failure arrives.
  const fallback = useRef(staffChangeFallback(true));

  const send = useSubmit(
    async (change: StaffChange) => {
      fallback.current = staffChangeFallback(change.grant);
      setInFlight(change.account.id);
      try {
        await services.admin.setUserStaff(change.account.id, change.grant);
        showToast(staffChangeSuccess(change));
        onChanged(change);
      } finally {
        setInFlight(null);
      }
    },
    { read: (failure) => ({ _form: getUserFriendlyError(failure, fallback.current) }) },
  );
  const { submit, clearError } = send;

  const confirm = useCallback(() => {
    if (!pending || inFlight) return;
    setPending(null);
    void submit(pending);
  }, [pending, inFlight, submit]);

  const clearTexts = useCallback(() => clearError('_form'), [clearError]);

  return {
    pending,
    ask: setPending,
    cancel: useCallback(() => setPending(null), []),
    confirm,
    inFlight,
    error: send.errors._form ?? '',
    clearTexts,
  };
}
