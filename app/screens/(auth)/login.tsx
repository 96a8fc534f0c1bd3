/*
 * Signs a member in with an email or phone and a password, then replaces itself with the tabs.
 * Links lead to the password reset and to registration, and repeated taps on the logo open the
 * administrator sign-in. When the session gives a reason for a refusal, it stands above the form.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useExclusive } from '@/core/forms';
import { useAuth } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { HeroSheet } from '@/core/ui/HeroSheet';
import { InfoBox } from '@/core/ui/InfoBox';
import { Logo } from '@/core/ui/Logo';
import { TextLink } from '@/core/ui/TextLink';

const ADMIN_TAPS = 5;
/**
 * Measured from the latest tap, not the first: five taps 1.5 seconds apart take 6 seconds in all
 * and still count.
 */
const TAP_RESET_MS = 2000;

export default function Login() {
  const styles = useStyles();
  const { loginUser, refusedBecause } = useAuth();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // The count and its timer are refs because nothing on screen depends on them, so a tap causes no
  // render.
  const taps = useRef(0);
  const tapReset = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Stops a pending reset when the screen unmounts; clearing an undefined timer does nothing, so
  // no check is needed.
  useEffect(() => () => clearTimeout(tapReset.current), []);

  // Five taps on the logo, each within 2000 ms of the one before, open the administrator sign-in.
  const onLogoTap = () => {
    // Taps one to four each cancel the old timer and start a new one. The fifth cancels it, starts
    // none and sets the count back to 0, so a return to this screen needs five more. After four
    // taps and a pause of over two seconds, the next one counts as the first.
    taps.current += 1;
    clearTimeout(tapReset.current);
    if (taps.current === ADMIN_TAPS) {
      taps.current = 0;
      router.push('/(auth)/admin-login');
    } else {
      tapReset.current = setTimeout(() => (taps.current = 0), TAP_RESET_MS);
    }
  };

  // An identifier of spaces alone is refused without a request. The password is checked and sent
  // untrimmed, since its spaces may matter.
  const onLogin = async () => {
    if (!identifier.trim() || !password) return show('Enter your email/phone and password', 'error');
    setLoading(true);
    try {
      await loginUser!(identifier.trim(), password);
      // Reached only when the login resolves; a rejection skips to the toast and keeps both fields
      // for another try.
      router.replace('/(tabs)');
    } catch (error) {
      showError(error, 'Login failed');
    } finally {
      setLoading(false);
    }
  };

  // Shared by the button and the password field's go key, so both ways of submitting pass through
  // the same wrapper.
  const submit = useExclusive(onLogin);

  return (
    <HeroSheet
      extraTop={24}
      hero={
        <>
          {/* the hidden way to the console: no control to a screen reader or the keyboard, only the mark it shows */}
          <Pressable testID="login-logo" accessible={false} tabIndex={-1} onPress={onLogoTap} style={styles.logo}>
            <Logo size={30} />
          </Pressable>
          <Text style={styles.heading}>Welcome back</Text>
          <Text style={styles.tagline}>Smart Money. Simple Life.</Text>
        </>
      }
    >
      {refusedBecause ? (
        <InfoBox icon="lock-closed-outline" color={colors.error}>
          {refusedBecause}
        </InfoBox>
      ) : null}
      <Text style={styles.title}>Log in to OrvanaCash</Text>
      <Field
        label="Email or Phone"
        icon="person-outline"
        placeholder="you@example.com"
        autoCapitalize="none"
        keyboardType="email-address"
        value={identifier}
        onChangeText={setIdentifier}
      />
      <Field
        label="Password"
        icon="lock-closed-outline"
        placeholder="••••••••"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={submit.run}
      />
      <Button title="Log In" onPress={submit.run} loading={loading} />
      <TextLink onPress={() => router.push('/(auth)/forgot')}>Forgot Password?</TextLink>
      <TextLink lead="New to OrvanaCash? " onPress={() => router.push('/(auth)/register')}>
        Create account
      </TextLink>
    </HeroSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  logo: { marginBottom: 12 },
  heading: { color: '#FFFFFF', fontSize: 30, fontWeight: '800' },
  tagline: { color: colors.cyanSoft, fontSize: 15 },
  title: { fontSize: 20, fontWeight: '800', color: colors.onSurface },
}));
