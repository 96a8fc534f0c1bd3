import type { PaymentMethod } from '@orvana/contract';
import { isValidUtr } from '@orvana/contract/rules';
import { useEffect, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { ApiError } from '@/core/api';
import * as Clipboard from '@/core/clipboard';
import { useExclusive } from '@/core/forms';
import { useToast } from '@/core/toast';

import { useSessionCountdown } from './countdown';
import { defaultMethod } from './deposit';
import { useDeposit, useSubmitUtr } from './queries';
import { upiQuery } from './upi';

/**
 * What the payment screen of one deposit keeps: the record (reloaded whenever the app comes back to the front), its
 * session's countdown, the chosen method, the UPI sheet, and the UTR typed and sent.
 */
export function useDepositPayment(id: string) {
  const { show, showError } = useToast();
  const deposit = useDeposit(id);
  const submitUtr = useSubmitUtr(id);
  const { refetch } = deposit;
  const record = deposit.data;
  const remaining = useSessionCountdown(record ?? {}, () => void refetch());
  const [chosen, setChosen] = useState<PaymentMethod | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [utr, setUtr] = useState('');

  // The first record that offers a method picks the default; later replies never change a selection.
  const firstMethod = record && chosen === null ? defaultMethod(record) : null;
  if (firstMethod) setChosen(firstMethod);

  useEffect(() => {
    if (!id) return;
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refetch();
    });
    return () => listener.remove();
  }, [id, refetch]);

  const copy = async (text: string, label: string) => {
    await Clipboard.setStringAsync(text);
    show(`${label} copied`, 'success');
  };

  const launchUpiApp = (prefix: string, label: string) => {
    if (!record?.upi_id) return;
    Linking.openURL(prefix + upiQuery(record)).catch(() => show(`${label} isn't available. Scan the QR or copy the UPI ID below to pay.`, 'error'));
  };

  const submit = async () => {
    const typed = utr.trim();
    if (!isValidUtr(typed)) {
      show('Enter a valid UTR / transaction ID', 'error');
      return;
    }
    try {
      await submitUtr.mutateAsync({ utr: typed, method: chosen ?? 'upi' });
      show('UTR submitted — pending admin approval', 'success');
    } catch (error) {
      showError(error, 'Submission failed');
    }
  };
  const sendUtr = useExclusive(submit);

  return {
    deposit,
    record,
    // A failed reload keeps the last good record on screen (the cache tries again); only the server's 404 means gone.
    gone: !id || (deposit.error instanceof ApiError && deposit.error.status === 404),
    remaining,
    chosen,
    choose: setChosen,
    sheet: { open: sheetOpen, show: () => setSheetOpen(true), close: () => setSheetOpen(false) },
    utr: { value: utr, change: setUtr, send: sendUtr.run, sending: submitUtr.isPending },
    copy,
    launchUpiApp,
  };
}
