/*
 * Edits the referral programme: its switches, the shared domain, the rewards and the commission
 * levels. The stored settings are read once into a local form, every control works on that form,
 * and saving checks it and sends it whole. The referral rules do the conversion both ways, from
 * settings to form and from form to request body. Saving stays disabled until a read has
 * succeeded.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { useAdminReferralSettings, useSaveReferralSettings } from '@/core/referral/queries';
import { domainPreview, type ReferralForm, referralRules } from '@/core/referral/referralSettings';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { DeskColumns } from '@/core/ui/DeskColumns';
import { Field } from '@/core/ui/Field';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StackHeader } from '@/core/ui/StackHeader';
import { TextLink } from '@/core/ui/TextLink';
import { Toggle } from '@/core/ui/Toggle';

/**
 * The keys that are edited as text. The two left out are driven by toggles, and passing one of
 * them to the text field helper does not compile.
 */
type TextKey = Exclude<keyof ReferralForm, 'enabled' | 'link_enabled'>;

/**
 * Each entry is key, label, placeholder, in the order the field helper unpacks them. The last is
 * only a hint shown in an empty field: the '100' for the minimum deposit is never written into the
 * form, so leaving the field empty does not choose 100.
 */
const AMOUNT_FIELDS: readonly [TextKey, string, string][] = [
  ['reward_amount', 'Referrer Reward (₹) — paid to User A', '50'],
  ['new_user_bonus', 'New User Bonus (₹) — paid to User B', '30'],
  ['min_qualifying_deposit', 'Minimum Qualifying First Deposit (₹)', '100'],
  ['max_rewards', 'Max Referrer Rewards per user (0 = unlimited)', '0'],
  ['team_levels', 'Team Levels', '3'],
];

const LINK_NOTE =
  'Only the main domain is shared (no referral code in the URL). It opens the app download page. New users enter the referral code at sign-up (auto-detected if they copied it). No /ref, /invite or /join paths.';
const CHANGE_NOTE = 'Changing the base URL only affects new links. Existing referral codes, relationships, and history stay unchanged.';

export default function AdminReferralSettings() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const settings = useAdminReferralSettings();
  const save = useSaveReferralSettings();
  const [form, setForm] = useState<ReferralForm>(referralRules.blank);
  // Until the stored programme has been read, a save would overwrite it with the empty form.
  const loaded = settings.dataUpdatedAt > 0;

  // Every reply (the first and each reload after a save) refills the form.
  useEffect(() => {
    // Typing changes the form and not settings.data, so it does not set this off. While there is
    // no data the form is left as it is.
    if (settings.data) setForm(referralRules.fill(settings.data));
  }, [settings.data]);

  // Takes only the fields that change and merges them into the latest form, so set({ enabled:
  // false }) leaves the domain and the amounts alone.
  const set = (changes: Partial<ReferralForm>) => setForm((current) => ({ ...current, ...changes }));

  // A problem found by the rules is shown and nothing is sent. The form is not cleared afterwards,
  // whatever the outcome: after a failure the typed values are still there for another try.
  const onSave = async () => {
    const problem = referralRules.problem(form);
    if (problem) return show(problem, 'error');
    try {
      await save.mutateAsync(referralRules.body(form));
      show('Referral settings saved', 'success');
    } catch (error) {
      showError(error);
    }
  };

  // Builds one text field bound to its key in the form. The computed [key] makes each field write
  // only its own value. Callers must pass the entry alone, as in map((entry) => field(entry)); a
  // bare map(field) would hand over the index as the keyboard type. The commission list asks for
  // the default keyboard because it needs commas, as in '5, 2, 1'.
  const field = ([key, label, placeholder]: readonly [TextKey, string, string], keyboard: 'numeric' | 'default' = 'numeric') => (
    <Field key={key} label={label} placeholder={placeholder} keyboardType={keyboard} value={form[key]} onChangeText={(text) => set({ [key]: text })} />
  );

  // The spinner covers only the wait for the first answer. If that read fails, the form appears
  // with Save disabled and a link to try again. Once a read has succeeded, a later failed reload
  // neither disables Save nor shows that message, because the form already holds stored values.
  return (
    <View style={styles.screen}>
      <StackHeader title="Referral Settings" />
      {settings.isPending ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={24}>
          {/* on a desk the link's settings at the left, the amounts at the right */}
          <DeskColumns gap={14}>
            <>
              <Toggle label="Referral Program Enabled" value={form.enabled} onValueChange={(enabled) => set({ enabled })} />
              <SectionTitle>Referral Link Settings</SectionTitle>
              <Toggle label="Referral Sharing Enabled" value={form.link_enabled} onValueChange={(link_enabled) => set({ link_enabled })} />
              <Field
                label="Referral / Download Domain (HTTPS)"
                placeholder="https://example.com"
                autoCapitalize="none"
                keyboardType="url"
                value={form.base_url}
                onChangeText={(base_url) => set({ base_url })}
              />
              <View style={styles.preview}>
                <Text style={styles.previewLabel}>Live Preview — this is the clean link users share</Text>
                <Text style={styles.previewLink} testID="domain-preview">
                  {domainPreview(form.base_url)}
                </Text>
              </View>
              <Text style={styles.note}>{LINK_NOTE}</Text>
            </>
            <>
              {AMOUNT_FIELDS.map((entry) => field(entry))}
              {field(['level_commission', 'Level Commission % (comma separated)', '5, 2, 1'], 'default')}
              <Text style={styles.note}>{CHANGE_NOTE}</Text>
            </>
          </DeskColumns>
          <Button title="Save Settings" onPress={onSave} loading={save.isPending} disabled={!loaded} style={styles.save} />
          {settings.isError && !loaded ? (
            <View style={styles.failed}>
              <Text style={styles.failedText}>The stored settings could not be loaded, so they cannot be saved yet.</Text>
              <TextLink onPress={() => settings.refetch()}>Try again</TextLink>
            </View>
          ) : null}
        </KeyboardScroll>
      )}
    </View>
  );
}

/**
 * The note style is shared by the link note and the change note, so an edit to it alters both
 * columns.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  content: { gap: 14, padding: 16, paddingBottom: 40 },
  preview: { gap: 4, padding: 14, borderRadius: 14, backgroundColor: colors.brandTertiary },
  previewLabel: { fontSize: 12, color: colors.muted },
  previewLink: { fontSize: 15, fontWeight: '700', color: colors.brandPrimary },
  note: { fontSize: 12, lineHeight: 17, color: colors.muted },
  save: { marginTop: 10 },
  failed: { gap: 8, alignItems: 'center' },
  failedText: { fontSize: 13, color: colors.error, textAlign: 'center' },
}));
