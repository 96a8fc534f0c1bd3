/*
 * Resets a forgotten password in two steps on one screen: asking for a code, then sending that
 * code with a new password. The email or phone typed in the first step stays in state and goes out
 * again with the second. Both requests run through one helper that handles the loading flag and
 * the error toast. A successful reset leads to the login screen.
 */
import type { ForgotPasswordBody, ResetPasswordBody } from '@orvana/contract';
import { router } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { useForgotPassword, useResetPassword } from '@/core/auth/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { BackButton } from '@/core/ui/BackButton';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { HeroSheet } from '@/core/ui/HeroSheet';
import { Hint } from '@/core/ui/Hint';
import { InfoBox } from '@/core/ui/InfoBox';
import { Logo } from '@/core/ui/Logo';

export default function Forgot() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  // Only forward: a new visit starts again at the request.
  const [step, setStep] = useState<'request' | 'reset'>('request');
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Where no channel reaches the contact, the support desk gives the code: what to tell them stays on screen.
  const [deskNotice, setDeskNotice] = useState<string | null>(null);
  const forgotPassword = useForgotPassword();
  const resetPassword = useResetPassword();

  // When the work throws, its remaining lines are skipped, so a failed request neither changes the
  // step nor leaves the screen. The loading flag is cleared either way, and the error goes no
  // further than the toast.
  const send = async (work: () => Promise<void>) => {
    setLoading(true);
    try {
      await work();
    } catch (error) {
      showError(error);
    } finally {
      setLoading(false);
    }
  };

  const onSendCode = () => {
    if (!identifier.trim()) return show('Enter your email or phone', 'error');
    const body: ForgotPasswordBody = { identifier: identifier.trim() };
    return send(async () => {
      const reply = await forgotPassword.mutateAsync(body);
      // A reply with a reference keeps its message in a box on the next step, because a toast
      // would disappear before it could be used. Any other reply is only a passing note, and both
      // kinds move on to the reset step.
      if (reply.reference) setDeskNotice(reply.message);
      else show(reply.message, 'info');
      setStep('reset');
    });
  };

  // The length is counted on the password as typed, spaces included: five characters are refused,
  // six go through. The code must hold something besides spaces.
  const onUpdate = () => {
    if (!code.trim() || password.length < 6) return show('Enter code and a 6+ char password', 'error');
    // The second step has no field for the identifier, so the code is sent with the same contact
    // it was requested for. It is trimmed again because the state holds the raw text.
    const body: ResetPasswordBody = { identifier: identifier.trim(), token: code.trim(), new_password: password };
    return send(async () => {
      await resetPassword.mutateAsync(body);
      show('Password updated. Please log in.', 'success');
      // Replaces this screen, so Back does not return to a form whose reset is already done.
      router.replace('/(auth)/login');
    });
  };

  return (
    <HeroSheet
      extraTop={16}
      hero={
        <>
          <BackButton />
          <Logo size={28} />
          <Text style={styles.heading}>Reset password</Text>
        </>
      }
    >
      {step === 'request' ? (
        <>
          <Hint>Enter your registered email or phone to receive a reset code.</Hint>
          <Field
            label="Email or Phone"
            icon="person-outline"
            placeholder="you@example.com"
            autoCapitalize="none"
            value={identifier}
            onChangeText={setIdentifier}
          />
          <Button title="Send Reset Code" onPress={onSendCode} loading={loading} />
        </>
      ) : (
        <>
          {deskNotice ? (
            <InfoBox icon="headset-outline" color={colors.brandPrimary}>
              {deskNotice}
            </InfoBox>
          ) : null}
          <Hint>Enter the reset code and choose a new password.</Hint>
          <Field label="Reset Code" icon="key-outline" placeholder="6-digit code" autoCapitalize="characters" value={code} onChangeText={setCode} />
          <Field
            label="New Password"
            icon="lock-closed-outline"
            placeholder="At least 6 characters"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
          />
          <Button title="Update Password" onPress={onUpdate} loading={loading} />
        </>
      )}
    </HeroSheet>
  );
}

const useStyles = makeStyles(() => ({
  heading: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
}));
