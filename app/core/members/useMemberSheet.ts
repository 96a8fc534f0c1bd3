import type { AdminMemberRecord, AdminMemberUpdate } from '@orvana/contract';
import { useState } from 'react';

import { newIdempotencyKey as newKey } from '@/core/onceKey';
import { useToast } from '@/core/toast';

import { adjustmentBody } from './member';
import { useChangeMember } from './queries';

/**
 * The member sheet's state: the member shown, the adjustment inputs (kept across openings until a change
 * succeeds) and the key that makes a repeated adjustment move money once. The key is new at every opening
 * and after every applied adjustment, so only a repeat of the same press reuses it.
 */
export function useMemberSheet() {
  const { show, showError } = useToast();
  const changeMember = useChangeMember();
  const [member, setMember] = useState<AdminMemberRecord | null>(null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [adjustmentKey, setAdjustmentKey] = useState('');

  const open = (record: AdminMemberRecord) => {
    setMember(record);
    setAdjustmentKey(newKey());
  };

  const change = async (id: string, body: AdminMemberUpdate, success: string) => {
    const adjusting = body.balance_adjustment !== undefined;
    try {
      const updated = await changeMember.mutateAsync({ id, body, ...(adjusting && { idempotencyKey: adjustmentKey }) });
      show(updated.adjustment === 'awaiting approval' ? 'Adjustment sent for a second administrator’s approval' : success, 'success');
      setMember((shown) => (shown?.id === id ? updated : shown));
      setAmount('');
      setNote('');
      if (adjusting) setAdjustmentKey(newKey());
    } catch (error) {
      showError(error);
    }
  };

  const adjust = (id: string) => {
    const body = adjustmentBody(amount, note);
    if (!body) return show('Enter an amount', 'error');
    return change(id, body, 'Adjustment applied');
  };

  return { member, open, close: () => setMember(null), amount, setAmount, note, setNote, busy: changeMember.isPending, change, adjust };
}
