/*
 * Edits the dynamic QR settings in a form owned by the parent. Every input passes its edit up
 * through change, and nothing is submitted until the button calls save.
 */
import type { QrForm } from '@/core/settings/platformSettings';
import { makeStyles } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { Field } from '@/core/ui/Field';
import { Hint } from '@/core/ui/Hint';
import { Toggle } from '@/core/ui/Toggle';

interface Props {
  form: QrForm;
  /**
   * Takes the whole form, not just the changed key as the payout and receiving fields do, so each
   * handler must spread the current form first or the other settings would be lost.
   */
  change: (form: QrForm) => void;
  save: () => void;
  /**
   * Shows the save button as loading; the inputs do not depend on it.
   */
  saving: boolean;
}

/** Whether members are offered the dynamic QR, and for which amounts. */
export function QrSettingsPanel({ form, change, save, saving }: Props) {
  const styles = useStyles();
  // With min "100" and max "5000", typing 200 as the minimum passes up min "200" with max and
  // enabled unchanged. Both amounts stay text here, so a half-typed or empty value can be held.
  return (
    <>
      <Hint>Dynamic QR is generated from the active UPI + amount. Set the amount range in which QR is offered to customers.</Hint>
      <Card padding="none" style={styles.card}>
        <Toggle
          label="QR Payment Enabled"
          hint="Show the QR option on the payment method page"
          value={form.enabled}
          onValueChange={(enabled) => change({ ...form, enabled })}
        />
      </Card>
      <Field
        label="QR Minimum Amount (₹)"
        keyboardType="numeric"
        value={form.min}
        onChangeText={(min) => change({ ...form, min })}
        containerStyle={styles.field}
      />
      <Field
        label="QR Maximum Amount (₹, 0 = no upper limit)"
        keyboardType="numeric"
        value={form.max}
        onChangeText={(max) => change({ ...form, max })}
        containerStyle={styles.field}
      />
      <Button title="Save QR Settings" loading={saving} onPress={save} style={styles.field} />
    </>
  );
}

const useStyles = makeStyles(() => ({
  card: { paddingHorizontal: 16 },
  field: { marginTop: 14 },
}));
