/*
 * Draws the inputs of the version form as a controlled group. It keeps no state: each input shows
 * what `form` holds and reports an edit through `onChange` as a partial with just the changed
 * field. The owner must merge that partial into its form and pass the result back, or the input
 * goes on showing the old value. The texts are passed on as typed, the version code included;
 * checking and converting them is left to versionRules.
 */
import type { UpdateType } from '@orvana/contract';

import { useTheme } from '@/core/theme';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';
import { Toggle } from '@/core/ui/Toggle';

import type { VersionForm } from './versions';

const UPDATE_TYPES: readonly UpdateType[] = ['optional', 'force'];
/**
 * Keyed by the whole UpdateType union, so a type added to the contract does not compile until it
 * has a label. UPDATE_TYPES gets no such check: the new type must be added there too before it is
 * offered.
 */
const TYPE_LABELS: Record<UpdateType, string> = { optional: 'Optional Update', force: 'Force Update' };

export function VersionFields({ form, onChange }: { form: VersionForm; onChange: (changes: Partial<VersionForm>) => void }) {
  const { colors } = useTheme();
  return (
    <>
      <Field label="Version Name" placeholder="1.0.5" autoCapitalize="none" value={form.version} onChangeText={(version) => onChange({ version })} />
      <Field
        label="Version Code"
        placeholder="5"
        keyboardType="numeric"
        value={form.version_code}
        onChangeText={(version_code) => onChange({ version_code })}
      />
      <Field
        label="Release Notes (one per line)"
        placeholder={'New features\nBug fixes\nPerformance improvements'}
        multiline
        numberOfLines={3}
        value={form.release_notes}
        onChangeText={(release_notes) => onChange({ release_notes })}
      />
      <Field
        label="Minimum Supported Version"
        placeholder="1.0.0"
        autoCapitalize="none"
        value={form.min_supported_version}
        onChangeText={(min_supported_version) => onChange({ min_supported_version })}
      />
      <ChoiceRow
        radio
        options={UPDATE_TYPES}
        value={form.update_type}
        onChange={(update_type) => onChange({ update_type })}
        label={(type) => TYPE_LABELS[type]}
        tint={(type) => (type === 'force' ? colors.error : colors.brandPrimary)}
      />
      <Toggle label="Published" value={form.published} onValueChange={(published) => onChange({ published })} />
      <Toggle label="Set as Latest Version" value={form.is_latest} onValueChange={(is_latest) => onChange({ is_latest })} />
      <Toggle label="Update Enabled" value={form.enabled} onValueChange={(enabled) => onChange({ enabled })} />
    </>
  );
}
