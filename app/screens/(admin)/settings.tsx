/*
 * Edits the platform settings as one form. The loaded record is turned into form values, each
 * field changes its own key, and saving checks the form and turns all of it back into a request
 * body. SETTINGS_GROUPS decides which fields appear and in which card. Because the whole form is
 * sent, Save Settings stays disabled until a record has been loaded at least once.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { SETTINGS_GROUPS, settingsBody, type SettingsField, type SettingsForm, settingsForm, settingsProblem } from '@/core/settings/platformSettings';
import { useAdminSettings, useSaveSettings } from '@/core/settings/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { DeskColumns } from '@/core/ui/DeskColumns';
import { Field } from '@/core/ui/Field';
import { Hint } from '@/core/ui/Hint';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { ReadFailure } from '@/core/ui/ReadFailure';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StackHeader } from '@/core/ui/StackHeader';
import { Toggle } from '@/core/ui/Toggle';

// a group's height, roughly: its title and its fields
const GROUP_WEIGHTS = SETTINGS_GROUPS.map((group) => group.fields.length + 1);

export default function AdminSettings() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const settings = useAdminSettings();
  const saveSettings = useSaveSettings();
  // Runs on the first render only. With settings already cached the fields start filled; otherwise
  // settingsForm gets undefined and has to cope with it.
  const [form, setForm] = useState<SettingsForm>(() => settingsForm(settings.data));
  // Saving an empty form would write 0, false and an empty list over every key.
  const loaded = settings.dataUpdatedAt > 0;

  // The cache keeps a reply's identity while its content stays the same, so only a changed record refills the form.
  useEffect(() => {
    // While there is no data the form is left alone. A refill replaces every value, edits not yet
    // saved included.
    if (settings.data) setForm(settingsForm(settings.data));
  }, [settings.data]);

  // Switches pass a boolean and the other fields pass the typed text, number fields too, so the
  // form holds text for a number until the body is built.
  const set = (key: keyof SettingsForm, value: string | boolean) => setForm((current) => ({ ...current, [key]: value }));

  const save = async () => {
    const problem = settingsProblem(form);
    // A problem ends the save before anything is sent, and the form keeps what was typed.
    if (problem) return show(problem, 'error');
    try {
      await saveSettings.mutateAsync(settingsBody(form));
      show('Settings saved', 'success');
    } catch (error) {
      showError(error);
    }
  };

  // Testing kind also narrows the field's type, so that form[field.key] is a boolean for the
  // Toggle and text for the Field. A switch's onColor is a key into the theme's colors, not a
  // color itself.
  const renderField = (field: SettingsField) =>
    field.kind === 'switch' ? (
      <Toggle key={field.key} label={field.label} value={form[field.key]} onValueChange={(on) => set(field.key, on)} onColor={colors[field.onColor]} />
    ) : (
      <Field
        key={field.key}
        label={field.label}
        value={form[field.key]}
        onChangeText={(text) => set(field.key, text)}
        // the slabs need commas and spaces
        keyboardType={field.kind === 'number' ? 'numeric' : 'default'}
        containerStyle={styles.field}
      />
    );

  // isPending ends with the first reply or the first error. After a failed first load the fields
  // are therefore drawn below the failure notice, and the disabled button is what stops their
  // blank values from being saved.
  return (
    <View style={styles.screen}>
      <StackHeader title="System Settings" />
      {settings.isPending ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={24}>
          <ReadFailure read={settings} />
          <DeskColumns weights={GROUP_WEIGHTS}>
            {SETTINGS_GROUPS.map((group) => (
              <View key={group.title}>
                <SectionTitle>{group.title}</SectionTitle>
                {group.hint ? <Hint>{group.hint}</Hint> : null}
                <Card padding="none" style={styles.card}>
                  {group.fields.map(renderField)}
                </Card>
              </View>
            ))}
          </DeskColumns>
          <Button title="Save Settings" onPress={save} loading={saveSettings.isPending} disabled={!loaded} style={styles.save} />
        </KeyboardScroll>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 40 },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  card: { paddingHorizontal: 16, paddingVertical: 6 },
  field: { marginVertical: 8 },
  save: { marginTop: 24 },
}));
