import { useState, type ReactNode, useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { type SheetState, useSheetState } from '@/core/forms';
import { AddMethodButton, MethodList } from '@/core/receiving/MethodList';
import { type MethodSaver, useAdminBanks, useAdminGateways, useAdminUpis, useRemoveMethod, useSaveMethod } from '@/core/receiving/queries';
import { bankRules, bankToggle, gatewayRules, upiRules, upiToggle } from '@/core/receiving/receiving';
import { BankFields, GatewayFields, UpiFields } from '@/core/receiving/ReceivingFields';
import { qrBody, qrForm, qrProblem } from '@/core/settings/platformSettings';
import { useQrSettings, useSaveSettings } from '@/core/settings/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';
import { FormSheet } from '@/core/ui/FormSheet';
import { Hint } from '@/core/ui/Hint';
import { IconButton } from '@/core/ui/IconButton';
import { RecordCard } from '@/core/ui/RecordCard';
import { StackHeader } from '@/core/ui/StackHeader';
import { StatusPill } from '@/core/ui/StatusPill';
import { Toggle } from '@/core/ui/Toggle';

const TABS = ['QR', 'Bank', 'UPI', 'Gateway'] as const;
type Tab = (typeof TABS)[number];

const list = <T,>(data: T[] | undefined) => (Array.isArray(data) ? data : []);

export default function AdminPayment() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show } = useToast();
  const [tab, setTab] = useState<Tab>('UPI');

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
  const busy = saveUpi.isPending || saveBank.isPending || saveGateway.isPending || saveQr.isPending;

  const [qr, setQr] = useState(() => qrForm(qrSettings.data));
  // every completed load refills the QR form
  useEffect(() => {
    if (qrSettings.dataUpdatedAt) setQr(qrForm(qrSettings.data));
  }, [qrSettings.dataUpdatedAt, qrSettings.data]);

  const upiSheet = useSheetState(upiRules);
  const bankSheet = useSheetState(bankRules);
  const gatewaySheet = useSheetState(gatewayRules);

  async function run(call: () => Promise<unknown>, done: string, after?: () => void) {
    try {
      await call();
      show(done, 'success');
      after?.();
    } catch (error) {
      show((error as Error).message, 'error');
    }
  }

  function save<Stored, Form, Body>({ sheet, rules, close }: SheetState<Stored, Form, Body>, saver: MethodSaver<Body>, done: string) {
    if (!sheet) return;
    const problem = rules.problem(sheet.form);
    if (problem) return show(problem, 'error');
    const body = rules.body(sheet.form);
    run(() => saver.mutateAsync({ id: sheet.id, body }), done, close);
  }

  function saveQrSettings() {
    const problem = qrProblem(qr);
    if (problem) return show(problem, 'error');
    run(() => saveQr.mutateAsync(qrBody(qr)), 'QR settings saved');
  }

  // Toggles and deletes fail silently: the list keeps showing what the server holds.
  const quietly = (call: Promise<unknown>) => call.catch(() => {});
  const toggle = <Body,>(saver: MethodSaver<Body>, id: string, body: Body) => quietly(saver.mutateAsync({ id, body }));

  const tabs: Record<Tab, () => ReactNode> = {
    QR: () => (
      <>
        <Hint>Dynamic QR is generated from the active UPI + amount. Set the amount range in which QR is offered to customers.</Hint>
        <View style={styles.card}>
          <Toggle
            label="QR Payment Enabled"
            hint="Show the QR option on the payment method page"
            value={qr.enabled}
            onValueChange={(enabled) => setQr({ ...qr, enabled })}
          />
        </View>
        <Field
          label="QR Minimum Amount (₹)"
          keyboardType="numeric"
          value={qr.min}
          onChangeText={(min) => setQr({ ...qr, min })}
          containerStyle={styles.field}
        />
        <Field
          label="QR Maximum Amount (₹, 0 = no upper limit)"
          keyboardType="numeric"
          value={qr.max}
          onChangeText={(max) => setQr({ ...qr, max })}
          containerStyle={styles.field}
        />
        <Button title="Save QR Settings" loading={busy} onPress={saveQrSettings} style={styles.field} />
      </>
    ),
    UPI: () => (
      <MethodList
        addTitle="Add UPI ID"
        hint="Deposits are assigned to active UPIs in sequential round-robin order."
        methods={list(upis.data)}
        title={(upi) => upi.upi_id}
        lines={(upi) => [`${upi.name} • used ${upi.usage_count ?? ''}x`]}
        label={(upi) => upi.upi_id}
        onAdd={upiSheet.add}
        onEdit={upiSheet.edit}
        onToggle={(upi) => toggle(toggleUpi, upi._id, upiToggle(upi))}
        onRemove={(upi) => quietly(removeUpi.mutateAsync(upi._id))}
      />
    ),
    Bank: () => (
      <MethodList
        addTitle="Add Bank Account"
        hint="Active bank accounts are auto-assigned to deposits in round-robin order. Customers see only active accounts."
        methods={list(banks.data)}
        title={(bank) => bank.bank_name}
        lines={(bank) => [`${bank.holder} • ${bank.account_number}`, `${bank.ifsc}${bank.branch ? ` • ${bank.branch}` : ''} • used ${bank.usage_count || 0}x`]}
        label={(bank) => bank.account_number}
        onAdd={bankSheet.add}
        onEdit={bankSheet.edit}
        onToggle={(bank) => toggle(toggleBank, bank._id, bankToggle(bank))}
        onRemove={(bank) => quietly(removeBank.mutateAsync(bank._id))}
      />
    ),
    Gateway: () => (
      <>
        <AddMethodButton title="Add Gateway" onPress={gatewaySheet.add} />
        <Hint>Gateway secrets stay server-side. Toggle active and set priority.</Hint>
        {list(gateways.data).map((gateway) => (
          <RecordCard
            key={gateway._id}
            icon="card-outline"
            title={gateway.name}
            lines={[`${gateway.mode.toUpperCase()} • priority ${gateway.priority} • ${gateway.has_secret ? 'keys set' : 'no keys'}`]}
            right={
              <>
                <StatusPill label={gateway.active ? 'ON' : 'OFF'} color={gateway.active ? colors.success : colors.muted} />
                <IconButton icon="pencil" label={`Edit ${gateway.name}`} onPress={() => gatewaySheet.edit(gateway)} />
              </>
            }
          />
        ))}
      </>
    ),
  };

  return (
    <View style={styles.screen}>
      <StackHeader title="Payments & UPI" />
      <View style={styles.segments}>
        <ChoiceRow options={TABS} value={tab} onChange={setTab} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {tabs[tab]()}
      </ScrollView>

      <FormSheet
        state={upiSheet}
        titles={['Edit UPI', 'Add UPI']}
        fields={UpiFields}
        saveTitle="Save"
        saving={busy}
        onSave={() => save(upiSheet, saveUpi, 'Saved')}
      />
      <FormSheet
        state={bankSheet}
        titles={['Edit Bank Account', 'Add Bank Account']}
        fields={BankFields}
        saveTitle="Save Bank"
        saving={busy}
        onSave={() => save(bankSheet, saveBank, 'Bank saved')}
      />
      <FormSheet
        state={gatewaySheet}
        titles={['Edit Gateway', 'Add Gateway']}
        fields={GatewayFields}
        saveTitle="Save Gateway"
        saving={busy}
        onSave={() => save(gatewaySheet, saveGateway, 'Gateway saved')}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  segments: { paddingHorizontal: 16, paddingTop: 16 },
  content: { padding: 16, paddingBottom: 40 },
  card: { paddingHorizontal: 16, borderRadius: 16, backgroundColor: colors.surfaceSecondary, borderWidth: 1, borderColor: colors.border },
  field: { marginTop: 14 },
}));
