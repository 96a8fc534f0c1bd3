/*
 * Draws the text inputs for an announcement and keeps no state of its own: the values come from
 * the form passed in, and every edit goes back to the parent.
 */
import { Field } from '@/core/ui/Field';

import type { AnnouncementForm } from './announcement';

/** The publish sheet's four inputs. */
export function AnnouncementFields({ form, onChange }: { form: AnnouncementForm; onChange: (changes: Partial<AnnouncementForm>) => void }) {
  // Each onChange carries only the edited key, such as { title: 'Diwali Bonus' }, so the parent
  // must merge it into the form, not replace the form.
  return (
    <>
      <Field label="Title" placeholder="e.g. Diwali Bonus" value={form.title} onChangeText={(title) => onChange({ title })} />
      <Field label="Message" placeholder="Details shown to users" multiline value={form.message} onChangeText={(message) => onChange({ message })} />
      <Field label="Button Label (optional)" placeholder="e.g. Deposit Now" value={form.cta_label} onChangeText={(cta_label) => onChange({ cta_label })} />
      <Field
        label="Button Link (optional)"
        placeholder="https://..., tg://... or upi://pay?..."
        autoCapitalize="none"
        autoCorrect={false}
        value={form.cta_url}
        onChangeText={(cta_url) => onChange({ cta_url })}
      />
    </>
  );
}
