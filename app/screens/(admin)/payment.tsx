/*
 * Manages the ways customers' deposits are received, in four tabs: QR, bank accounts, UPI IDs and
 * gateways. One hook holds the data, the handlers and the sheet state of every kind, and this
 * screen only joins them to lists and forms. Buttons in a tab open the sheet of the same kind,
 * whose save goes back to the hook. Only the chosen tab is rendered, while the three sheets are
 * always present.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { GatewayList } from '@/core/receiving/GatewayList';
import { MethodList } from '@/core/receiving/MethodList';
import { QrSettingsPanel } from '@/core/receiving/QrSettingsPanel';
import { BankFields, GatewayFields, UpiFields } from '@/core/receiving/ReceivingFields';
import { useReceivingMethods } from '@/core/receiving/useReceivingMethods';
import { makeStyles } from '@/core/theme';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { FormSheet } from '@/core/ui/FormSheet';
import { ReadFailure } from '@/core/ui/ReadFailure';
import { StackHeader } from '@/core/ui/StackHeader';

/**
 * The order here is the order of the choices on screen. It does not decide which tab opens first;
 * the state below does, with UPI.
 */
const TABS = ['QR', 'Bank', 'UPI', 'Gateway'] as const;
type Tab = (typeof TABS)[number];

/**
 * Turns a list that is not there yet into an empty one. The comma in <T,> is needed: in a TSX file
 * a bare <T> would be read as the start of an element.
 */
const list = <T,>(data: T[] | undefined) => (Array.isArray(data) ? data : []);

export default function AdminPayment() {
  const styles = useStyles();
  const [tab, setTab] = useState<Tab>('UPI');
  // The busy flag is shared: a save of one kind marks the QR panel and all three sheets as saving.
  const { busy, reads, qr, upi, bank, gateway } = useReceivingMethods();
  // Picks the read behind the open tab, so a failed bank read is reported under Bank and does not
  // cover a working UPI list.
  const tabRead = { QR: reads.qr, UPI: reads.upi, Bank: reads.bank, Gateway: reads.gateway }[tab];

  // Functions and not finished elements, so only the chosen tab's content is built on a render.
  // The Record type makes a tab without content a compile error.
  const tabs: Record<Tab, () => ReactNode> = {
    QR: () => <QrSettingsPanel {...qr} saving={busy} />,
    UPI: () => (
      <MethodList
        addTitle="Add UPI ID"
        hint="Deposits are assigned to active UPIs in sequential round-robin order."
        methods={list(upi.list)}
        title={(method) => method.upi_id}
        lines={(method) => [`${method.name} • used ${method.usage_count ?? ''}x`]}
        label={(method) => method.upi_id}
        onAdd={upi.sheet.add}
        onEdit={upi.sheet.edit}
        onToggle={upi.toggle}
        onRemove={upi.remove}
      />
    ),
    // A missing branch is left out together with its bullet, and a missing usage count reads as 0:
    // an account with neither gives its IFSC followed by "• used 0x". The account number serves as
    // the label, since several accounts can share a bank name.
    Bank: () => (
      <MethodList
        addTitle="Add Bank Account"
        hint="Active bank accounts are auto-assigned to deposits in round-robin order. Customers see only active accounts."
        methods={list(bank.list)}
        title={(method) => method.bank_name}
        lines={(method) => [
          `${method.holder} • ${method.account_number}`,
          `${method.ifsc}${method.branch ? ` • ${method.branch}` : ''} • used ${method.usage_count || 0}x`,
        ]}
        label={(method) => method.account_number}
        onAdd={bank.sheet.add}
        onEdit={bank.sheet.edit}
        onToggle={bank.toggle}
        onRemove={bank.remove}
      />
    ),
    Gateway: () => <GatewayList gateways={list(gateway.list)} onAdd={gateway.sheet.add} onEdit={gateway.sheet.edit} />,
  };

  // Titles are given as a pair, editing first and adding second, so their order matters. The
  // sheets stand outside the scroll view and do not depend on the tab.
  return (
    <View style={styles.screen}>
      <StackHeader title="Payments & UPI" />
      <View style={styles.segments}>
        <ChoiceRow options={TABS} value={tab} onChange={setTab} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ReadFailure read={tabRead} style={styles.failure} />
        {tabs[tab]()}
      </ScrollView>

      <FormSheet state={upi.sheet} titles={['Edit UPI', 'Add UPI']} fields={UpiFields} saveTitle="Save" saving={busy} onSave={upi.save} />
      <FormSheet
        state={bank.sheet}
        titles={['Edit Bank Account', 'Add Bank Account']}
        fields={BankFields}
        saveTitle="Save Bank"
        saving={busy}
        onSave={bank.save}
      />
      <FormSheet
        state={gateway.sheet}
        titles={['Edit Gateway', 'Add Gateway']}
        fields={GatewayFields}
        saveTitle="Save Gateway"
        saving={busy}
        onSave={gateway.save}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  segments: { paddingHorizontal: 16, paddingTop: 16 },
  content: { padding: 16, paddingBottom: 40 },
  failure: { marginBottom: 12 },
}));
