/*
 * Draws the new-ticket inputs and keeps no state: the values come from `form`, and an edit goes
 * out through `onChange` as a patch holding just the field that changed. Typing "Hi" as the
 * subject sends `{ subject: 'Hi' }`, so the owner must merge it into the form; storing the patch
 * alone would lose the category and message. Blank text is let through here, as `newTicketRules`
 * judges it.
 */
import type { TicketCategory } from '@orvana/contract';
import { Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';

import { capitalized, type NewTicketForm, TICKET_CATEGORIES } from './ticket';

/** The "Raise a Ticket" inputs: the category chips, the subject and the message. */
export function NewTicketFields({ form, onChange }: { form: NewTicketForm; onChange: (changes: Partial<NewTicketForm>) => void }) {
  const styles = useStyles();
  return (
    <>
      <View>
        <Text style={styles.label}>Category</Text>
        <ChoiceRow<TicketCategory>
          radio
          // every category in sight on a narrow phone
          scroll="wrap"
          options={TICKET_CATEGORIES}
          value={form.category}
          onChange={(category) => onChange({ category })}
          label={capitalized}
        />
      </View>
      <Field label="Subject" placeholder="Short summary" value={form.subject} onChangeText={(subject) => onChange({ subject })} />
      <Field label="Message" placeholder="Describe your issue" multiline value={form.message} onChangeText={(message) => onChange({ message })} />
    </>
  );
}

/**
 * Kept at module level because the per-palette cache lives in this call; made inside the
 * component, it would start empty on every render.
 */
const useStyles = makeStyles((colors) => ({
  label: { marginBottom: 8, color: colors.onSurface, fontWeight: '700' },
}));
