/*
 * Builds two versions of the new-rule inputs from one factory, with and without the scope choice.
 * The inputs hold no values of their own: they show `form` and send each edit up through
 * `onChange`. The number inputs are laid out from `NUMBER_PAIRS` and pass on plain text, which the
 * form rules check and convert later.
 */
import type { RuleScope } from '@orvana/contract';
import { Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';

import type { RuleForm } from './rewardRules';

const SCOPES: readonly RuleScope[] = ['global', 'user'];
const SCOPE_LABELS: Record<RuleScope, string> = { global: 'Global', user: 'User-specific' };

/**
 * Limited to form keys that hold text, so `form[key]` can go straight into an input.
 */
type NumberKey = 'min_amount' | 'max_amount' | 'bonus_flat' | 'bonus_pct' | 'commission_pct' | 'priority';
/**
 * Each inner list is one row, its inputs given as form key, label and placeholder. Order matters:
 * the first row is drawn apart from the rest, with the note on exact amounts under it.
 */
const NUMBER_PAIRS: readonly (readonly [NumberKey, string, string][])[] = [
  [
    ['min_amount', 'Min Amount ₹', '20000'],
    ['max_amount', 'Max Amount ₹', '0 = & above'],
  ],
  [
    ['bonus_flat', 'Bonus Flat ₹', '600'],
    ['bonus_pct', 'Bonus %', '0'],
  ],
  [
    ['commission_pct', 'Commission %', '7'],
    ['priority', 'Priority', '0'],
  ],
];

interface Props {
  form: RuleForm;
  /**
   * Carries only the field that changed, so the receiver must merge it into the form, not replace
   * the form with it.
   */
  onChange: (changes: Partial<RuleForm>) => void;
}

/** The new-rule form's inputs; with a member filter the scope is fixed and the user ID always shown. */
function ruleFields(filtered: boolean) {
  return function RuleFields({ form, onChange }: Props) {
    const styles = useStyles();
    // The first field's key identifies the row for React, which works because no key occurs in two
    // rows.
    const pair = (fields: readonly [NumberKey, string, string][]) => (
      <View key={fields[0]![0]} style={styles.pair}>
        {fields.map(([key, label, placeholder]) => (
          <Field
            key={key}
            label={label}
            placeholder={placeholder}
            keyboardType="numeric"
            value={form[key]}
            onChangeText={(text) => onChange({ [key]: text })}
            containerStyle={styles.half}
          />
        ))}
      </View>
    );
    // The user ID input depends on `form.scope` in both versions; `ruleFormRules` starts a
    // member's form with scope `user`, which is what shows it there.
    return (
      <>
        {filtered ? null : (
          <View>
            <Text style={styles.label}>Scope</Text>
            <ChoiceRow radio options={SCOPES} value={form.scope} onChange={(scope) => onChange({ scope })} label={(scope) => SCOPE_LABELS[scope]} />
          </View>
        )}
        {form.scope === 'user' ? (
          <Field label="User ID" placeholder="Paste user ID" autoCapitalize="none" value={form.user_id} onChangeText={(user_id) => onChange({ user_id })} />
        ) : null}
        <Field label="Name (optional)" placeholder="e.g. 20K Slab" value={form.name} onChangeText={(name) => onChange({ name })} />
        {pair(NUMBER_PAIRS[0]!)}
        <Text style={styles.note}>Exact amount = set Min and Max to the same value.</Text>
        {NUMBER_PAIRS.slice(1).map(pair)}
      </>
    );
  };
}

/**
 * Made once, at module level: calling the factory during a render would give React a new component
 * type each time and remount the inputs, losing focus while typing.
 */
export const AllRuleFields = ruleFields(false);
export const MemberRuleFields = ruleFields(true);

const useStyles = makeStyles((colors) => ({
  label: { marginBottom: 8, color: colors.onSurface, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  note: { marginTop: -6, fontSize: 12, color: colors.muted },
}));
