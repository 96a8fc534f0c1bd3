/*
 * Creates a member account from a name, mobile number and password, with email and referral code
 * optional. On opening, it looks in the clipboard for a referral code and fills that field when
 * one is found. Submitting checks the required fields, builds the request and registers through
 * the session. It then replaces itself with the tabs, while a failure leaves the form as it was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { RegisterBody } from '@orvana/contract';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { detectReferralCode } from '@/core/auth/referral';
import * as Clipboard from '@/core/clipboard';
import { useExclusive } from '@/core/forms';
import { useAuth } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { BackButton } from '@/core/ui/BackButton';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { HeroSheet } from '@/core/ui/HeroSheet';
import { Logo } from '@/core/ui/Logo';
import { TextLink } from '@/core/ui/TextLink';

export default function Register() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { registerUser } = useAuth();
  const { show, showError } = useToast();
  const [fullName, setFullName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  // True only while the field holds the code taken from the clipboard; it controls the note under
  // the field.
  const [detected, setDetected] = useState(false);
  const [loading, setLoading] = useState(false);

  // An invitation copied from another app fills in the inviter's code.
  useEffect(() => {
    // Runs once, on mount. An empty clipboard, a text without a code and a failed read all end the
    // same way: the field is left alone and no message appears, since the code is optional.
    Clipboard.getStringAsync()
      .then((text) => {
        const code = text ? detectReferralCode(text) : null;
        if (!code) return;
        setReferral(code);
        setDetected(true);
      })
      .catch(() => {});
  }, []);

  // Any edit by hand removes the note, because the code is then no longer the detected one. The
  // clipboard path sets the state directly and does not pass through here, so its note survives.
  const onReferralChange = (text: string) => {
    setReferral(text);
    setDetected(false);
  };

  // Both checks come before the loading flag is set, so a refused form never shows the button as
  // busy. Blank names and numbers count as missing, and a password of five characters is refused
  // while six pass.
  const onCreate = async () => {
    if (!fullName.trim() || !mobile.trim() || !password) return show('Full name, mobile and password are required', 'error');
    if (password.length < 6) return show('Password must be at least 6 characters', 'error');
    // Required texts are trimmed, but the password goes as typed.
    const body: RegisterBody = { full_name: fullName.trim(), mobile: mobile.trim(), password };
    // Optional values are added only when something is left after trimming, so a blank field is
    // absent from the body and not sent as an empty string. A referral of " AB12 " is sent as
    // "AB12".
    if (email.trim()) body.email = email.trim();
    if (referral.trim()) body.referral_code = referral.trim();
    setLoading(true);
    try {
      await registerUser!(body);
      // Replacing keeps Back from the tabs from reopening the filled form.
      router.replace('/(tabs)');
    } catch (error) {
      showError(error, 'Registration failed');
    } finally {
      setLoading(false);
    }
  };

  // The button and the referral field's go key both submit through this wrapper.
  const submit = useExclusive(onCreate);

  return (
    <HeroSheet
      extraTop={16}
      hero={
        <>
          <BackButton />
          <Logo size={28} />
          <Text style={styles.heading}>Create account</Text>
          <Text style={styles.tagline}>Join OrvanaCash in seconds.</Text>
        </>
      }
    >
      <Field label="Full Name *" icon="person-outline" placeholder="John Doe" value={fullName} onChangeText={setFullName} />
      <Field label="Mobile Number *" icon="call-outline" placeholder="9876543210" keyboardType="phone-pad" value={mobile} onChangeText={setMobile} />
      <Field
        label="Email (optional)"
        icon="mail-outline"
        placeholder="you@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        value={email}
        onChangeText={setEmail}
      />
      <Field label="Password *" icon="lock-closed-outline" placeholder="At least 6 characters" secureTextEntry value={password} onChangeText={setPassword} />
      <View>
        <Field
          label="Referral Code (optional)"
          icon="gift-outline"
          placeholder="Enter code"
          autoCapitalize="characters"
          value={referral}
          onChangeText={onReferralChange}
          returnKeyType="go"
          onSubmitEditing={submit.run}
        />
        {detected ? (
          <View style={styles.note}>
            <Ionicons name="checkmark-circle" size={14} color={colors.success} />
            <Text style={styles.noteText}> Referral code auto-detected</Text>
          </View>
        ) : null}
      </View>
      <Button title="Create Account" onPress={submit.run} loading={loading} />
      <TextLink lead="Already have an account? " onPress={() => router.replace('/(auth)/login')}>
        Log in
      </TextLink>
    </HeroSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  heading: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  tagline: { color: colors.cyanSoft, fontSize: 15 },
  note: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  noteText: { color: colors.success, fontSize: 12 },
}));
