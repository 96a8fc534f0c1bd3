/*
 * Walks the signed-in admin through switching on two-factor sign-in. The first request brings a
 * secret, shown as a QR code and as text; the second sends the code from the authenticator app and
 * brings the recovery codes. Which card shows follows from the recovery codes, the admin's
 * two_factor state and the setup reply, tested in that order. The setup reply and the codes are
 * held in this screen's state, so leaving it drops them.
 */
import type { TwoFactorSetupReply } from '@orvana/contract';
import { router } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { api } from '@/core/api';
import { UpiQr } from '@/core/deposits/UpiQr';
import { useExclusive } from '@/core/forms';
import { useAuth } from '@/core/session';
import { makeStyles } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { Field } from '@/core/ui/Field';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { StackHeader } from '@/core/ui/StackHeader';

export default function AdminTwoFactor() {
  const styles = useStyles();
  const { show, showError } = useToast();
  const { admin, refreshAdmin } = useAuth();
  const [setup, setSetup] = useState<TwoFactorSetupReply | null>(null);
  // Kept as text, since a code may start with a zero: 012345 as a number would lose a digit.
  const [code, setCode] = useState('');
  const [recoveryCodes, setRecoveryCodes] = useState<string[] | null>(null);

  const start = useExclusive(async () => {
    try {
      // Storing the reply is what moves the screen from the Set Up card to the QR code; after an
      // error the Set Up card stays.
      setSetup(await api('POST /admin/two-factor/setup'));
    } catch (error) {
      showError(error);
    }
  });

  const confirm = useExclusive(async () => {
    try {
      const reply = await api('POST /admin/two-factor/confirm', { body: { code } });
      // Must come before the refresh. The codes are shown only this once, so they have to be on
      // screen even if refreshing the admin fails.
      setRecoveryCodes(reply.recovery_codes);
      // Reloads the admin so that two_factor reflects the change. The success toast waits for it.
      await refreshAdmin!();
      show('Two-factor sign-in is on', 'success');
    } catch (error) {
      // A refused code leaves setup in place, so another one can be entered against the same
      // secret.
      showError(error);
    }
  });

  // The order of the tests matters. Once the admin is refreshed, two_factor can read on while the
  // recovery codes are still being copied; testing it first would replace them with the plain
  // notice. The setup card comes after both, as setup is not cleared when the code is accepted.
  // UpiQr is given the otpauth link here, not a payment link.
  return (
    <View style={styles.screen}>
      <StackHeader title="Two-Factor Sign-In" />
      <KeyboardScroll contentContainerStyle={styles.content}>
        {recoveryCodes ? (
          <Card gap={10}>
            <Text style={styles.heading}>Recovery codes</Text>
            <Text style={styles.muted}>Each signs you in once without the app. Keep them somewhere safe: they are shown only now.</Text>
            {recoveryCodes.map((each) => (
              <Text key={each} style={styles.code} selectable testID="recovery-code">
                {each}
              </Text>
            ))}
            <Button title="Done" onPress={() => router.back()} />
          </Card>
        ) : admin?.two_factor === 'on' ? (
          <Card>
            <Text style={styles.muted}>Two-factor sign-in is on: every sign-in asks for the code from your authenticator app.</Text>
          </Card>
        ) : setup ? (
          <Card gap={10}>
            <Text style={styles.muted}>Scan this code with an authenticator app, or type the key into it, then enter the six digits it shows.</Text>
            <UpiQr link={setup.otpauth_uri} testID="two-factor-qr" />
            <Text style={styles.code} selectable testID="two-factor-secret">
              {setup.secret}
            </Text>
            <Field
              label="Code"
              icon="keypad-outline"
              keyboardType="number-pad"
              maxLength={6}
              value={code}
              onChangeText={setCode}
              onSubmitEditing={confirm.run}
            />
            <Button title="Switch On" loading={confirm.running} onPress={confirm.run} />
          </Card>
        ) : (
          <Card gap={10}>
            {admin?.two_factor === 'required' ? <Text style={styles.warning}>The owner requires two-factor sign-in: set it up to go on.</Text> : null}
            <Text style={styles.muted}>After your password, sign-in will ask for a code from an authenticator app on your phone.</Text>
            <Button title="Set Up" loading={start.running} onPress={start.run} />
          </Card>
        )}
      </KeyboardScroll>
    </View>
  );
}

/**
 * The code style serves both the secret and the recovery codes; a monospace font makes characters
 * easier to tell apart when they are typed over by hand.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { gap: 12, padding: 16, paddingBottom: 40 },
  heading: { fontSize: 16, fontWeight: '800', color: colors.onSurface },
  muted: { color: colors.muted },
  warning: { fontWeight: '700', color: colors.error },
  code: { fontFamily: 'monospace', fontSize: 16, letterSpacing: 1, color: colors.onSurface, textAlign: 'center' },
}));
