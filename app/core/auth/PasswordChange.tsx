/*
 * Draws the password form and takes a submission through two local checks, the mutation, a toast
 * and the step back. The typed values are held in this component's state, and `admin` is handed on
 * to `useChangePassword`, which picks the route by it. A refused check or a failed call leaves the
 * screen open with the inputs as typed, so the user can correct them and submit again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ChangePasswordBody } from '@orvana/contract';
import { useState } from 'react';
import { View } from 'react-native';

import { useExclusive } from '@/core/forms';
import { useGoBack } from '@/core/navigation';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { Hint } from '@/core/ui/Hint';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { StackHeader } from '@/core/ui/StackHeader';

import { useChangePassword } from './queries';

interface Props {
  title: string;
  intro: string;
  /** The shortest new password that is sent. */
  minLength: number;
  /** The administrator's password instead of the member's. */
  admin?: boolean;
  /** The success toast. */
  done: string;
  /** Offers "Show Passwords" to unmask all three inputs. */
  revealable?: boolean;
}

/**
 * A change of one's own password: current, new and confirmation, never trimmed. The current one
 * is left to the server; on success the screen goes back, the session untouched.
 */
export function PasswordChange({ title, intro, minLength, admin = false, done, revealable = false }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for the three inputs, so they are masked or shown together. Without `revealable`
  // there is no button to change it and they stay masked.
  const [revealed, setRevealed] = useState(false);
  const change = useChangePassword(admin);
  const goBack = useGoBack();

  const onUpdate = async () => {
    // Length is checked before the match, so a short password gets this message even if the
    // confirmation differs too. With `minLength` 8, seven characters stop here and eight go on;
    // blanks count, as nothing is trimmed.
    if (next.length < minLength) return show(`New password must be ${minLength}+ characters`, 'error');
    if (next !== confirm) return show('Passwords do not match', 'error');
    try {
      // The confirmation is compared on the device and is not part of the body.
      const body: ChangePasswordBody = { current_password: current, new_password: next };
      // `mutateAsync` rejects when the call fails, which skips the success toast and the step back
      // and goes to the catch; plain `mutate` would return at once and let both run.
      await change.mutateAsync(body);
      show(done, 'success');
      goBack();
    } catch (error) {
      showError(error);
    }
  };

  // The last field's "go" key and the button both run this one wrapper, so neither way of
  // submitting bypasses the checks.
  const submit = useExclusive(onUpdate);

  return (
    <View style={styles.screen}>
      <StackHeader title={title} />
      <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={24}>
        <Hint>{intro}</Hint>
        <Field label="Current Password" icon="lock-closed-outline" secureTextEntry={!revealed} value={current} onChangeText={setCurrent} />
        <Field label="New Password" icon="lock-open-outline" secureTextEntry={!revealed} value={next} onChangeText={setNext} />
        <Field
          label="Confirm New Password"
          icon="lock-open-outline"
          secureTextEntry={!revealed}
          value={confirm}
          onChangeText={setConfirm}
          returnKeyType="go"
          onSubmitEditing={submit.run}
        />
        {revealable ? (
          <Button
            title={revealed ? 'Hide Passwords' : 'Show Passwords'}
            variant="outline"
            left={<Ionicons name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.onSurface} />}
            onPress={() => setRevealed(!revealed)}
          />
        ) : null}
        <Button title="Update Password" onPress={submit.run} loading={change.isPending} />
      </KeyboardScroll>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { gap: 16, padding: 16, paddingBottom: 40 },
}));
