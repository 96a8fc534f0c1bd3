/*
 * Lets an admin add staff accounts, change their role, switch them on or off, end their sessions
 * and reset their two-factor sign-in. Adding has its own form state and handler. The actions on a
 * card go through act, which waits for a mutation and reports how it ended. Resetting two-factor
 * sign-in first parks the record in resetting, and the confirm sheet sends it from there. The
 * signed-in admin's own card is found by id and offers only the ending of sessions.
 */
import type { StaffRecord } from '@orvana/contract';
import { ADMIN_ROLES, type AdminRole } from '@orvana/contract/rules';
import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { useExclusive } from '@/core/forms';
import { useAuth } from '@/core/session';
import { useStaff, useStaffActions } from '@/core/staff/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { ConfirmSheet } from '@/core/ui/ConfirmSheet';
import { Field } from '@/core/ui/Field';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { StackHeader } from '@/core/ui/StackHeader';

/**
 * Typed as a Record over AdminRole, so a role added to the contract without a label here fails the
 * type check instead of showing a blank choice.
 */
const ROLE_LABELS: Record<AdminRole, string> = { owner: 'Owner', reviewer: 'Reviewer', support: 'Support' };
const roleLabel = (role: AdminRole) => ROLE_LABELS[role];
/**
 * Both off and required mean that no second factor is active; required adds that one is demanded
 * of this account. Only on brings up the reset button.
 */
const TWO_FACTOR_LABELS: Record<StaffRecord['two_factor'], string> = { on: 'Two-factor on', off: 'Two-factor off', required: 'Two-factor not set up' };

export default function AdminStaff() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const { admin } = useAuth();
  const staff = useStaff();
  const { create, update, endSessions, resetTwoFactor } = useStaffActions();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Not reset after an account is added, so the next one starts with the role chosen last.
  const [role, setRole] = useState<AdminRole>('reviewer');
  const [resetting, setResetting] = useState<StaffRecord | null>(null);

  // The password field's submit key and the Add Staff button both go through add.run, and
  // add.running drives the button's loading state.
  const add = useExclusive(async () => {
    // A username made up of spaces is refused, while the password is tested untrimmed, as spaces
    // can be part of it.
    if (!username.trim() || !password) return show('Enter a username and an initial password', 'error');
    try {
      // The fields are cleared only after this resolves, so a refused username can be corrected
      // without typing everything again.
      await create.mutateAsync({ username, password, role });
      show('Staff account created', 'success');
      setUsername('');
      setPassword('');
    } catch (error) {
      showError(error);
    }
  });

  // Takes a promise, not a function: the caller has already started the mutation when this runs.
  // The done text is fixed at that moment too. Pressing Switch Off on an active member passes
  // "Account switched off", and a refreshed list that arrives before the toast cannot turn it into
  // the opposite.
  const act = async (action: Promise<unknown>, done: string) => {
    try {
      await action;
      show(done, 'success');
    } catch (error) {
      showError(error);
    }
  };

  const onReset = () => {
    if (!resetting) return;
    // Closes the sheet before the request ends. The setter does not change the resetting constant
    // of this render, so the next line still reads the record's id and username. After a failure
    // the reset has to be started again from the card.
    setResetting(null);
    return act(resetTwoFactor.mutateAsync(resetting._id), `Two-factor sign-in of ${resetting.username} is off`);
  };

  return (
    <View style={styles.screen}>
      <StackHeader title="Staff" />
      <KeyboardScroll contentContainerStyle={styles.content}>
        <Card gap={10}>
          <Text style={styles.heading}>New staff account</Text>
          <Field label="Username" icon="person-outline" autoCapitalize="none" value={username} onChangeText={setUsername} />
          <Field label="Initial password" icon="lock-closed-outline" secureTextEntry value={password} onChangeText={setPassword} onSubmitEditing={add.run} />
          <ChoiceRow options={ADMIN_ROLES} value={role} onChange={setRole} label={roleLabel} />
          <Button title="Add Staff" loading={add.running} onPress={add.run} />
        </Card>

        {staff.isLoading ? <ActivityIndicator color={colors.brandPrimary} /> : null}
        {staff.isError ? <Text style={styles.muted}>The staff list could not be loaded. Reopen the screen to try again.</Text> : null}
        {(staff.data ?? []).map((member) => {
          // While admin is not set, no card counts as one's own. On one's own card the role choice
          // and the on/off switch are left out, so nobody can demote or shut out themselves from
          // here.
          const self = member._id === admin?._id;
          // A role choice is sent at once, without a confirm step. The session count takes the
          // plural for anything but one: 0 live sessions, 1 live session, 2 live sessions.
          return (
            <Card key={member._id} gap={8} testID={`staff-${member.username}`}>
              <Text style={styles.name}>
                {member.username}
                {self ? ' (you)' : ''}
              </Text>
              <Text style={styles.muted}>
                {member.active ? 'On' : 'Switched off'} • {member.live_sessions} live session{member.live_sessions === 1 ? '' : 's'} •{' '}
                {TWO_FACTOR_LABELS[member.two_factor]}
              </Text>
              {self ? null : (
                <ChoiceRow
                  options={ADMIN_ROLES}
                  value={member.role}
                  label={roleLabel}
                  onChange={(next) => act(update.mutateAsync({ id: member._id, body: { role: next } }), `${member.username} is now ${roleLabel(next)}`)}
                />
              )}
              <View style={styles.actions}>
                {self ? null : (
                  <Button
                    title={member.active ? 'Switch Off' : 'Switch On'}
                    variant="outline"
                    style={styles.action}
                    onPress={() =>
                      act(
                        update.mutateAsync({ id: member._id, body: { active: !member.active } }),
                        member.active ? 'Account switched off' : 'Account switched on',
                      )
                    }
                  />
                )}
                <Button
                  title="End Sessions"
                  variant="outline"
                  style={styles.action}
                  onPress={() => act(endSessions.mutateAsync(member._id), 'Sessions ended')}
                />
              </View>
              {/* One's own goes through another owner: a stolen session must not take its owner's second factor. */}
              {self || member.two_factor !== 'on' ? null : <Button title="Reset Two-Factor" variant="outline" onPress={() => setResetting(member)} />}
            </Card>
          );
        })}
      </KeyboardScroll>
      <ConfirmSheet
        question={resetting ? `Reset the two-factor sign-in of ${resetting.username}?` : null}
        message="Their authenticator's codes and recovery codes stop working and they are signed out everywhere. They sign in next with the password alone, and set two-factor sign-in up again where you require it of all staff."
        confirmTitle="Reset Two-Factor"
        onConfirm={onReset}
        onCancel={() => setResetting(null)}
      />
    </View>
  );
}

/**
 * With flex 1 on action, two buttons share the row equally, and End Sessions fills it alone on
 * one's own card.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { gap: 12, padding: 16, paddingBottom: 40 },
  heading: { fontSize: 16, fontWeight: '800', color: colors.onSurface },
  name: { fontWeight: '800', color: colors.onSurfaceSecondary },
  muted: { color: colors.muted },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
}));
