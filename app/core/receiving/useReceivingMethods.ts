/*
 * Joins the reads, the mutations and the form sheets of the receiving methods into one object. A
 * save passes the open sheet's form through its rules: a problem becomes an error toast and stops
 * there, otherwise the body goes to the mutation and `run` reports the outcome. Toggles and
 * deletes bypass the sheets and `run`. The QR settings get the same check and save, but their form
 * lives in local state.
 */
import { useEffect, useState } from 'react';

import { type SheetState, useSheetState } from '@/core/forms';
import { qrBody, qrForm, qrProblem } from '@/core/settings/platformSettings';
import { useQrSettings, useSaveSettings } from '@/core/settings/queries';
import { useToast } from '@/core/toast';

import { type MethodSaver, useAdminBanks, useAdminGateways, useAdminUpis, useRemoveMethod, useSaveMethod } from './queries';
import { bankRules, bankToggle, gatewayRules, upiRules, upiToggle } from './receiving';

/** The receiving methods of the console's payment screen (UPI IDs, bank accounts, gateways, the QR range) and their changes. */
export function useReceivingMethods() {
  const { show, showError } = useToast();

  // All four loads start together, whichever tab is showing.
  const upis = useAdminUpis();
  const banks = useAdminBanks();
  const gateways = useAdminGateways();
  const qrSettings = useQrSettings();

  const saveUpi = useSaveMethod('upi');
  const saveBank = useSaveMethod('bank');
  const saveGateway = useSaveMethod('gateway');
  // toggles go on their own, so that they never show a save as running
  const toggleUpi = useSaveMethod('upi');
  const toggleBank = useSaveMethod('bank');
  const removeUpi = useRemoveMethod('upi');
  const removeBank = useRemoveMethod('bank');
  const saveQr = useSaveSettings();
  // Removals are left out as well as toggles, so this is true only while a form is being saved.
  const busy = saveUpi.isPending || saveBank.isPending || saveGateway.isPending || saveQr.isPending;

  // Starts from whatever settings are cached at mount; later loads arrive through the effect.
  const [qr, setQr] = useState(() => qrForm(qrSettings.data));
  // every completed load refills the QR form
  useEffect(() => {
    // `dataUpdatedAt` is 0 until a load succeeds, so nothing is refilled before then. As a
    // dependency it also makes a reload with equal data refill the form, replacing edits not yet
    // saved.
    if (qrSettings.dataUpdatedAt) setQr(qrForm(qrSettings.data));
  }, [qrSettings.dataUpdatedAt, qrSettings.data]);

  const upiSheet = useSheetState(upiRules);
  const bankSheet = useSheetState(bankRules);
  const gatewaySheet = useSheetState(gatewayRules);

  // Catches the call's failure, so callers can drop the promise with `void`. `after` runs only on
  // success, which leaves a sheet open with its typed text when the save fails.
  async function run(call: () => Promise<unknown>, done: string, after?: () => void) {
    try {
      await call();
      show(done, 'success');
      after?.();
    } catch (error) {
      showError(error);
    }
  }

  function save<Stored, Form, Body>({ sheet, rules, close }: SheetState<Stored, Form, Body>, saver: MethodSaver<Body>, done: string) {
    // No sheet is open, so there is nothing to save.
    if (!sheet) return;
    const problem = rules.problem(sheet.form);
    if (problem) return show(problem, 'error');
    const body = rules.body(sheet.form);
    // The sheet's id picks the request in `saveCalls`: null sends a POST, an id sends a PATCH.
    void run(() => saver.mutateAsync({ id: sheet.id, body }), done, close);
  }

  function saveQrSettings() {
    const problem = qrProblem(qr);
    if (problem) return show(problem, 'error');
    // No `after` is passed, since this form has no sheet to close.
    void run(() => saveQr.mutateAsync(qrBody(qr)), 'QR settings saved');
  }

  // Toggles and deletes fail silently: the list keeps showing what the server holds.
  const quietly = (call: Promise<unknown>) => call.catch(() => {});
  const toggle = <Body>(saver: MethodSaver<Body>, id: string, body: Body) => quietly(saver.mutateAsync({ id, body }));

  return {
    busy,
    /** Each list's read, for its failure. */
    reads: { qr: qrSettings, upi: upis, bank: banks, gateway: gateways },
    qr: { form: qr, change: setQr, save: saveQrSettings },
    upi: {
      list: upis.data,
      sheet: upiSheet,
      save: () => save(upiSheet, saveUpi, 'Saved'),
      // The new state is derived from the record passed in, so it must be the one on display:
      // `active` true sends false.
      toggle: (upi: Parameters<typeof upiToggle>[0]) => toggle(toggleUpi, upi._id, upiToggle(upi)),
      remove: (upi: { _id: string }) => quietly(removeUpi.mutateAsync(upi._id)),
    },
    bank: {
      list: banks.data,
      sheet: bankSheet,
      save: () => save(bankSheet, saveBank, 'Bank saved'),
      toggle: (bank: Parameters<typeof bankToggle>[0]) => toggle(toggleBank, bank._id, bankToggle(bank)),
      remove: (bank: { _id: string }) => quietly(removeBank.mutateAsync(bank._id)),
    },
    gateway: { list: gateways.data, sheet: gatewaySheet, save: () => save(gatewaySheet, saveGateway, 'Gateway saved') },
  };
}
