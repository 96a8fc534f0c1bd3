import type { BankAccountRecord, GatewayRecord, PlatformSettings, UpiRecord } from '@orvana/contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import { type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { api } from '@/core/api';
import { qrBody, qrForm } from '@/core/settings/platformSettings';
import { adminBanksKey, adminGatewaysKey, adminSettingsQrKey, adminUpiKey } from '@/core/queryKeys';
import { bankRules, bankToggle, gatewayRules, upiRules, upiToggle } from '@/core/receiving/receiving';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';
import { type SheetState, useSheetState } from '@/core/forms';
import { FormSheet } from '@/core/ui/FormSheet';
import { Hint } from '@/core/ui/Hint';
import { IconButton } from '@/core/ui/IconButton';
import { BankFields, GatewayFields, UpiFields } from '@/core/receiving/ReceivingFields';
import { RecordCard } from '@/core/ui/RecordCard';
import { StackHeader } from '@/core/ui/StackHeader';
import { StatusPill } from '@/core/ui/StatusPill';
import { BrandSwitch, Toggle } from '@/core/ui/Toggle';

const TABS = ['QR', 'Bank', 'UPI', 'Gateway'] as const;
type Tab = (typeof TABS)[number];

const list = <T,>(data: T[] | undefined) => (Array.isArray(data) ? data : []);
const withId = (path: string, id: string) => `${path}/${encodeURIComponent(id)}`;

export default function AdminPayment() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show } = useToast();
  const queryClient = useQueryClient();
  const [tab, setTab] = useState<Tab>('UPI');
  const [busy, setBusy] = useState(false);

  // All four loads start together, whichever tab is showing.
  const upis = useQuery({ queryKey: adminUpiKey(), queryFn: () => api<UpiRecord[]>('/admin/upi', { admin: true }) });
  const banks = useQuery({ queryKey: adminBanksKey(), queryFn: () => api<BankAccountRecord[]>('/admin/bank-accounts', { admin: true }) });
  const gateways = useQuery({ queryKey: adminGatewaysKey(), queryFn: () => api<GatewayRecord[]>('/admin/gateways', { admin: true }) });
  const qrSettings = useQuery({ queryKey: adminSettingsQrKey(), queryFn: () => api<Partial<PlatformSettings>>('/admin/settings', { admin: true }) });

  const [qr, setQr] = useState(() => qrForm(qrSettings.data));
  // every completed load refills the QR form
  useEffect(() => {
    if (qrSettings.dataUpdatedAt) setQr(qrForm(qrSettings.data));
  }, [qrSettings.dataUpdatedAt, qrSettings.data]);

  const upiSheet = useSheetState(upiRules);
  const bankSheet = useSheetState(bankRules);
  const gatewaySheet = useSheetState(gatewayRules);

  const refresh = (key: QueryKey) => queryClient.invalidateQueries({ queryKey: key });

  async function run(call: () => Promise<unknown>, done: string, after?: () => void) {
    setBusy(true);
    try {
      await call();
      show(done, 'success');
      after?.();
    } catch (error) {
      show((error as Error).message, 'error');
    } finally {
      setBusy(false);
    }
  }

  function save<Stored, Form, Body>({ sheet, rules, close }: SheetState<Stored, Form, Body>, path: string, key: QueryKey, done: string) {
    if (!sheet) return;
    const problem = rules.problem(sheet.form);
    if (problem) return show(problem, 'error');
    const body = rules.body(sheet.form);
    const call = () => (sheet.id ? api(withId(path, sheet.id), { method: 'PATCH', admin: true, body }) : api(path, { method: 'POST', admin: true, body }));
    run(call, done, () => {
      close();
      refresh(key);
    });
  }

  // Toggles and deletes fail silently: the list keeps showing what the server holds.
  const quietly = (call: Promise<unknown>, key: QueryKey) => call.then(() => refresh(key)).catch(() => {});
  const patch = (path: string, id: string, body: object) => api(withId(path, id), { method: 'PATCH', admin: true, body });
  const remove = (path: string, id: string) => api(withId(path, id), { method: 'DELETE', admin: true });

  const addButton = (title: string, onPress: () => void) => (
    <Button
      title={title}
      variant="cyan"
      height={48}
      left={<Ionicons name="add-circle-outline" size={20} color={colors.onBrandSecondary} />}
      onPress={onPress}
      style={styles.add}
    />
  );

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
        <Button
          title="Save QR Settings"
          loading={busy}
          onPress={() => run(() => api('/admin/settings', { method: 'PUT', admin: true, body: qrBody(qr) }), 'QR settings saved')}
          style={styles.field}
        />
      </>
    ),
    UPI: () => (
      <>
        {addButton('Add UPI ID', upiSheet.add)}
        <Hint>Deposits are assigned to active UPIs in sequential round-robin order.</Hint>
        {list(upis.data).map((upi, index) => (
          <RecordCard
            key={upi._id}
            position={index + 1}
            title={upi.upi_id}
            lines={[`${upi.name} • used ${upi.usage_count ?? ''}x`]}
            right={
              <>
                <BrandSwitch
                  label={`Active ${upi.upi_id}`}
                  value={upi.active}
                  onValueChange={() => quietly(patch('/admin/upi', upi._id, upiToggle(upi)), adminUpiKey())}
                />
                <IconButton icon="pencil" label={`Edit ${upi.upi_id}`} onPress={() => upiSheet.edit(upi)} />
                <IconButton
                  icon="trash-outline"
                  label={`Delete ${upi.upi_id}`}
                  color={colors.error}
                  onPress={() => quietly(remove('/admin/upi', upi._id), adminUpiKey())}
                />
              </>
            }
          />
        ))}
      </>
    ),
    Bank: () => (
      <>
        {addButton('Add Bank Account', bankSheet.add)}
        <Hint>Active bank accounts are auto-assigned to deposits in round-robin order. Customers see only active accounts.</Hint>
        {list(banks.data).map((bank, index) => (
          <RecordCard
            key={bank._id}
            position={index + 1}
            title={bank.bank_name}
            lines={[`${bank.holder} • ${bank.account_number}`, `${bank.ifsc}${bank.branch ? ` • ${bank.branch}` : ''} • used ${bank.usage_count || 0}x`]}
            right={
              <>
                <BrandSwitch
                  label={`Active ${bank.account_number}`}
                  value={bank.active}
                  onValueChange={() => quietly(patch('/admin/bank-accounts', bank._id, bankToggle(bank)), adminBanksKey())}
                />
                <IconButton icon="pencil" label={`Edit ${bank.account_number}`} onPress={() => bankSheet.edit(bank)} />
                <IconButton
                  icon="trash-outline"
                  label={`Delete ${bank.account_number}`}
                  color={colors.error}
                  onPress={() => quietly(remove('/admin/bank-accounts', bank._id), adminBanksKey())}
                />
              </>
            }
          />
        ))}
      </>
    ),
    Gateway: () => (
      <>
        {addButton('Add Gateway', gatewaySheet.add)}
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
        onSave={() => save(upiSheet, '/admin/upi', adminUpiKey(), 'Saved')}
      />
      <FormSheet
        state={bankSheet}
        titles={['Edit Bank Account', 'Add Bank Account']}
        fields={BankFields}
        saveTitle="Save Bank"
        saving={busy}
        onSave={() => save(bankSheet, '/admin/bank-accounts', adminBanksKey(), 'Bank saved')}
      />
      <FormSheet
        state={gatewaySheet}
        titles={['Edit Gateway', 'Add Gateway']}
        fields={GatewayFields}
        saveTitle="Save Gateway"
        saving={busy}
        onSave={() => save(gatewaySheet, '/admin/gateways', adminGatewaysKey(), 'Gateway saved')}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  segments: { paddingHorizontal: 16, paddingTop: 16 },
  content: { padding: 16, paddingBottom: 40 },
  add: { marginBottom: 12 },
  card: { paddingHorizontal: 16, borderRadius: 16, backgroundColor: colors.surfaceSecondary, borderWidth: 1, borderColor: colors.border },
  field: { marginTop: 14 },
}));
