/*
 * Draws the inputs for the three kinds of receiving method: UPI, bank account and gateway. All
 * three share one contract: the parent owns the form, each edit reports only the key that changed,
 * and the parent merges it and passes the new form back.
 */
import type { GatewayMode } from '@orvana/contract';

import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';
import { Toggle } from '@/core/ui/Toggle';

import type { BankForm, GatewayForm, UpiForm } from './receiving';

/**
 * Generic over the form, so each set of fields can report only keys that its own form has.
 */
interface Props<Form> {
  form: Form;
  onChange: (changes: Partial<Form>) => void;
}

/**
 * The order of the mode buttons, test before live.
 */
const MODES: readonly GatewayMode[] = ['test', 'live'];

/**
 * Order is edited as text: typing 2 reports order "2", not the number, and clearing the input
 * reports an empty string. Turning that into a number is left to whoever handles the form.
 */
export function UpiFields({ form, onChange }: Props<UpiForm>) {
  return (
    <>
      <Field label="UPI ID" placeholder="name@bank" autoCapitalize="none" value={form.upi_id} onChangeText={(upi_id) => onChange({ upi_id })} />
      <Field label="Label / Name" placeholder="Merchant name" value={form.name} onChangeText={(name) => onChange({ name })} />
      <Field label="Order" placeholder="0" keyboardType="numeric" value={form.order} onChangeText={(order) => onChange({ order })} />
      <Toggle label="Active" value={form.active} onValueChange={(active) => onChange({ active })} />
    </>
  );
}

/**
 * The numeric keyboard is only a convenience and the account number stays a string, so leading
 * zeros survive: "00123" is reported as "00123". Capitals for the IFSC are likewise a keyboard
 * setting, not a conversion made here.
 */
export function BankFields({ form, onChange }: Props<BankForm>) {
  return (
    <>
      <Field label="Account Holder" placeholder="Full name" value={form.holder} onChangeText={(holder) => onChange({ holder })} />
      <Field
        label="Account Number"
        placeholder="Account number"
        keyboardType="numeric"
        value={form.account_number}
        onChangeText={(account_number) => onChange({ account_number })}
      />
      <Field label="IFSC Code" placeholder="HDFC0001234" autoCapitalize="characters" value={form.ifsc} onChangeText={(ifsc) => onChange({ ifsc })} />
      <Field label="Bank Name" placeholder="HDFC Bank" value={form.bank_name} onChangeText={(bank_name) => onChange({ bank_name })} />
      <Field label="Branch (optional)" placeholder="Branch" value={form.branch} onChangeText={(branch) => onChange({ branch })} />
      <Toggle label="Active" value={form.active} onValueChange={(active) => onChange({ active })} />
    </>
  );
}

/**
 * The secret is masked while typed and, like any other key, reported through onChange into the
 * parent's form. The mode buttons show capitals but report the plain value: pressing "LIVE"
 * reports mode "live". Priority is text, as order is for UPI.
 */
export function GatewayFields({ form, onChange }: Props<GatewayForm>) {
  return (
    <>
      <Field label="Gateway Name" placeholder="Razorpay" value={form.name} onChangeText={(name) => onChange({ name })} />
      <Field label="Priority" placeholder="0" keyboardType="numeric" value={form.priority} onChangeText={(priority) => onChange({ priority })} />
      <ChoiceRow radio options={MODES} value={form.mode} onChange={(mode) => onChange({ mode })} label={(mode) => mode.toUpperCase()} />
      <Field label="Key ID" placeholder="rzp_…" autoCapitalize="none" value={form.key_id} onChangeText={(key_id) => onChange({ key_id })} />
      <Field
        label="Key Secret (write-only)"
        placeholder="Enter to update"
        secureTextEntry
        autoCapitalize="none"
        value={form.key_secret}
        onChangeText={(key_secret) => onChange({ key_secret })}
      />
      <Toggle label="Active" value={form.active} onValueChange={(active) => onChange({ active })} />
    </>
  );
}
