/*
 * Draws the inputs for a new payout account over a form that its parent owns. Each edit goes up as
 * a partial with the one key that changed, and the parent has to merge it into the form, or the
 * other inputs would lose their text.
 */
import type { PayoutAccountType } from '@orvana/contract';

import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';

import { accountIcon, type PayoutForm } from './payout';

/**
 * The order of the two buttons in the toggle.
 */
const TYPES: readonly PayoutAccountType[] = ['upi', 'bank'];
/**
 * Being a Record over the type, it fails to compile if an account type has no label.
 */
const TYPE_LABELS: Record<PayoutAccountType, string> = { upi: 'UPI', bank: 'Bank' };

/** The add sheet's inputs: the type toggle, the holder, and the inputs of the chosen type. */
export function PayoutFields({ form, onChange }: { form: PayoutForm; onChange: (changes: Partial<PayoutForm>) => void }) {
  // Switching type sends account_type alone, so a UPI ID already typed is still there on switching
  // back; payoutRules.body later leaves out the other type's texts.
  return (
    <>
      <ChoiceRow
        radio
        options={TYPES}
        value={form.account_type}
        onChange={(account_type) => onChange({ account_type })}
        label={(type) => TYPE_LABELS[type]}
        icon={(account_type) => accountIcon({ account_type })}
      />
      <Field label="Account Holder Name" placeholder="Full name" value={form.name} onChangeText={(name) => onChange({ name })} />
      {form.account_type === 'upi' ? (
        <Field label="UPI ID" placeholder="name@bank" autoCapitalize="none" value={form.upi_id} onChangeText={(upi_id) => onChange({ upi_id })} />
      ) : (
        <>
          <Field
            label="Account Number"
            placeholder="XXXXXXXXXX"
            keyboardType="numeric"
            value={form.account_number}
            onChangeText={(account_number) => onChange({ account_number })}
          />
          <Field label="IFSC Code" placeholder="SBIN0001234" autoCapitalize="characters" value={form.ifsc} onChangeText={(ifsc) => onChange({ ifsc })} />
          <Field label="Bank Name" placeholder="State Bank of India" value={form.bank_name} onChangeText={(bank_name) => onChange({ bank_name })} />
        </>
      )}
    </>
  );
}
