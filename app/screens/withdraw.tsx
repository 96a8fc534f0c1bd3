/*
 * Takes a withdrawal request: the member picks a payout account, types an amount, sees what would
 * be paid out, and submits. The config query supplies the balance, the accounts and the figures
 * for the preview, and without its data no form is shown. The rules object built from the balance
 * provides the blank form, the check and the request body. Submitting runs the check, then the
 * request, and leaves for the history screen only on success.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { inr } from '@/core/format';
import { useExclusive } from '@/core/forms';
import { AccountOption } from '@/core/payouts/AccountOption';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { readNumber } from '@/core/typedNumber';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { FitText } from '@/core/ui/FitText';
import { Hint } from '@/core/ui/Hint';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { NoticeCard } from '@/core/ui/NoticeCard';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StackHeader } from '@/core/ui/StackHeader';
import { TextLink } from '@/core/ui/TextLink';
import { useWithdraw, useWithdrawConfig } from '@/core/withdrawals/queries';
import { memberPayoutLine, withdrawalPreview, type WithdrawForm, withdrawRules } from '@/core/withdrawals/withdraw';

export default function Withdraw() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const config = useWithdrawConfig();
  const withdraw = useWithdraw();
  // The config may not have loaded, and accounts may be something other than an array; both cases
  // give an empty list.
  const accounts = Array.isArray(config.data?.accounts) ? config.data.accounts : [];
  // Rebuilt on each render from the balance now held, so a refreshed balance applies to the next
  // check. Before the config arrives the balance passed in is undefined.
  const rules = withdrawRules(config.data?.withdrawable_balance);
  // useState reads the blank form on the first render only, so later rules objects never overwrite
  // what was typed.
  const [form, setForm] = useState<WithdrawForm>(rules.blank);
  const typedAmount = readNumber(form.amount);
  // An unreadable amount gives null, and zero or less has nothing to preview, so no line appears
  // under the field in either case. An empty object stands in for a config that is not loaded.
  const preview = typedAmount !== null && typedAmount > 0 ? withdrawalPreview(typedAmount, config.data ?? {}) : null;

  // Each exit but the last keeps the member here with the form untouched: a problem shows a toast
  // before any request, and a failed request shows its error.
  const submit = async () => {
    const problem = rules.problem(form);
    if (problem) return show(problem, 'error');
    try {
      await withdraw.mutateAsync(rules.body(form));
      show('Withdrawal request submitted', 'success');
      // Replaces this screen instead of pushing on top of it, so going back from the history does
      // not land on the form just submitted.
      router.replace('/withdrawal-history');
    } catch (error) {
      showError(error);
    }
  };

  // The keyboard's done key and the button both call request.run, so the two ways to submit share
  // one wrapper. Calling submit directly from either would bypass it.
  const request = useExclusive(submit);

  // Once data is held, a failed read appears above the form and does not remove it. Accounts are
  // compared with the single accountId in the form, so choosing one deselects the previous one. A
  // preview whose net is 0 or less turns to the error colour and says that the fee would take the
  // whole amount; it informs only, as the button does not depend on it.
  return (
    <View style={styles.screen}>
      <StackHeader title="Withdraw" />
      {firstLoading(config) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : !config.data ? (
        // no balance, accounts or limits to go by: nothing to request yet
        <View style={styles.content}>
          <ReadFailure read={config} />
        </View>
      ) : (
        <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={20}>
          <ReadFailure read={config} />
          <LinearGradient colors={[colors.balanceCardFrom, colors.balanceCardTo]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.balanceCard}>
            <Text style={styles.balanceLabel}>Withdrawable Balance</Text>
            <FitText style={styles.balance}>{inr(config.data?.withdrawable_balance)}</FitText>
          </LinearGradient>

          <SectionTitle>Select Payout Account</SectionTitle>
          {answeredEmpty(config, accounts) ? (
            <NoticeCard message="No approved payout accounts yet.">
              <TextLink onPress={() => router.push('/(tabs)/tools')}>Add & get one approved →</TextLink>
            </NoticeCard>
          ) : (
            <View style={styles.accounts} accessibilityRole="radiogroup" accessibilityLabel="Select Payout Account">
              {accounts.map((account) => (
                <AccountOption
                  key={account._id}
                  account={account}
                  selected={account._id === form.accountId}
                  onSelect={() => setForm((current) => ({ ...current, accountId: account._id }))}
                />
              ))}
            </View>
          )}

          <Field
            label="Amount"
            icon="cash-outline"
            keyboardType="numeric"
            placeholder={`Min ${inr(config.data?.min_withdraw, 0)}`}
            value={form.amount}
            onChangeText={(amount) => setForm((current) => ({ ...current, amount }))}
            containerStyle={styles.amount}
            returnKeyType="done"
            onSubmitEditing={request.run}
          />
          {preview ? (
            <Text testID="withdraw-preview" style={[styles.preview, preview.net <= 0 && { color: colors.error }]}>
              {preview.net > 0 ? memberPayoutLine(preview) : `The fee of ${inr(preview.fee)} would take the whole amount`}
            </Text>
          ) : null}
          <Button title="Request Withdrawal" loading={withdraw.isPending} onPress={request.run} style={styles.submit} />
          <Hint>Withdrawals are reviewed and processed by the admin. Balance is deducted on request and refunded if rejected.</Hint>
        </KeyboardScroll>
      )}
    </View>
  );
}

/**
 * The balance is literal white because it sits on the gradient card, not on the theme's surface
 * colour.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  content: { padding: 16, paddingBottom: 32 },
  balanceCard: { gap: 6, padding: 18, borderRadius: 20 },
  balanceLabel: { color: colors.cyanSoft, fontSize: 13 },
  balance: { color: '#FFFFFF', fontSize: 30, fontWeight: '800' },
  accounts: { gap: 10 },
  amount: { marginTop: 20 },
  preview: { marginTop: 10, fontWeight: '700', color: colors.onSurfaceSecondary },
  submit: { marginTop: 16, marginBottom: 14 },
}));
