/*
 * Signs an administrator in with a username and password, plus a code when the server asks for
 * one. The first attempt goes without a code; a refusal that names the code field reveals the
 * extra input, and the next attempt sends all three values. Success leads to the dashboard, and
 * failures are shown as toasts with the typed values kept.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiError } from '@/core/api';
import { useExclusive } from '@/core/forms';
import { useAuth } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { BackButton } from '@/core/ui/BackButton';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { HeroSheet } from '@/core/ui/HeroSheet';
import { IconButton } from '@/core/ui/IconButton';

export default function AdminLogin() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { loginAdmin } = useAuth();
  const { show, showError } = useToast();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [loading, setLoading] = useState(false);
  // Shown once the server asks for the second step: the authenticator's code or a recovery code.
  const [codeAsked, setCodeAsked] = useState(false);
  const [code, setCode] = useState('');

  // The username is trimmed but the password is sent as typed, since spaces can be part of it. A
  // username of spaces alone counts as empty and stops before any request.
  const onLogin = async () => {
    if (!username.trim() || !password) return show('Enter admin username and password', 'error');
    setLoading(true);
    try {
      // Until the code has been asked for, undefined is passed, which keeps "no code given"
      // distinct from an empty one.
      await loginAdmin!(username.trim(), password, codeAsked ? code : undefined);
      // Replacing takes this form out of the history, so Back from the dashboard does not return
      // to it.
      router.replace('/(admin)/dashboard');
    } catch (error) {
      // The same refusal covers a missing code and a rejected one. The flag is never set back, so
      // the field stays for further tries, and the toast below appears in both cases.
      if (error instanceof ApiError && error.field === 'code') setCodeAsked(true);
      showError(error, 'Admin login failed');
    } finally {
      setLoading(false);
    }
  };

  // The button and the keyboard's go key on both fields use this one wrapped handler; calling
  // onLogin directly would bypass the wrapper.
  const submit = useExclusive(onLogin);

  return (
    <HeroSheet
      extraTop={16}
      colors={[colors.navyDeep, colors.headerFrom]}
      background={colors.navyDeep}
      hero={
        <>
          <BackButton />
          <View style={styles.badge}>
            <Ionicons name="shield-checkmark" size={28} color={colors.cyan} />
          </View>
          <Text style={styles.heading}>Super Admin</Text>
          <Text style={styles.line}>Restricted access. Authorized personnel only.</Text>
        </>
      }
    >
      <Field label="Admin Username" icon="person-outline" placeholder="orvanaadmin" autoCapitalize="none" value={username} onChangeText={setUsername} />
      <Field
        label="Password"
        icon="lock-closed-outline"
        placeholder="••••••••"
        secureTextEntry={!revealed}
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={submit.run}
        right={
          <IconButton
            icon={revealed ? 'eye-off-outline' : 'eye-outline'}
            label={revealed ? 'Hide password' : 'Show password'}
            onPress={() => setRevealed(!revealed)}
          />
        }
      />
      {codeAsked ? (
        <Field
          label="Authenticator Code"
          icon="keypad-outline"
          placeholder="6 digits, or a recovery code"
          autoCapitalize="none"
          autoComplete="one-time-code"
          value={code}
          onChangeText={setCode}
          returnKeyType="go"
          onSubmitEditing={submit.run}
        />
      ) : null}
      <Button title="Admin Log In" onPress={submit.run} loading={loading} />
    </HeroSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  badge: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.12)' },
  heading: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  line: { color: colors.onHeaderMuted, fontSize: 14 },
}));
