/*
 * Lists the member's payout accounts and lets them add or delete one. The list comes from a query,
 * while adding and deleting are separate mutations whose errors end in a toast. The form for a new
 * account lives in this component and reaches FormSheet through a small state object that carries
 * the values, a way to change them and a way to close. Saving checks the form first, then sends
 * it, and closes and clears the sheet only after success.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { shortDate } from '@/core/format';
import { accountIcon, describeAccount, payoutBadge, type PayoutForm, payoutRules } from '@/core/payouts/payout';
import { PayoutFields } from '@/core/payouts/PayoutFields';
import { useAddPayoutAccount, usePayoutAccounts, useRemovePayoutAccount } from '@/core/payouts/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { FormSheet } from '@/core/ui/FormSheet';
import { HeaderBand } from '@/core/ui/HeaderBand';
import { IconButton } from '@/core/ui/IconButton';
import { NoticeCard } from '@/core/ui/NoticeCard';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { RecordCard } from '@/core/ui/RecordCard';
import { StatusPill } from '@/core/ui/StatusPill';

export default function Tools() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const accounts = usePayoutAccounts();
  const addAccount = useAddPayoutAccount();
  const removeAccount = useRemovePayoutAccount();
  // Anything but an array counts as no rows, so the map below is safe before the first answer and
  // after a failed one.
  const rows = Array.isArray(accounts.data) ? accounts.data : [];
  // The form outlives the sheet: "Cancel" keeps every text for the next opening.
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<PayoutForm>(payoutRules.blank);
  // Adapts the two state values to what FormSheet takes: null means closed, an object means open.
  // The id is null throughout because this screen only adds accounts, which is also why both sheet
  // titles read the same.
  const sheet = {
    sheet: open ? { id: null, form } : null,
    // Merges into the current form rather than the one seen at render, so two changes in the same
    // tick both survive and untouched fields keep their values.
    change: (changes: Partial<PayoutForm>) => setForm((current) => ({ ...current, ...changes })),
    close: () => setOpen(false),
  };

  // Each early exit leaves the sheet open with the entered values, so the member can correct them
  // and save again.
  const save = async () => {
    // A problem is a message ready to show; a falsy result means the form may be sent.
    const problem = payoutRules.problem(form);
    if (problem) return show(problem, 'error');
    try {
      // The await has to come before the steps below: a rejected request jumps to the catch and
      // skips the success toast, the closing and the clearing.
      await addAccount.mutateAsync(payoutRules.body(form));
      show('Account added — pending admin approval', 'success');
      setOpen(false);
      // Closing alone would keep the texts, and the next opening would show the account just
      // saved.
      setForm(payoutRules.blank);
    } catch (error) {
      showError(error, 'Failed to add account');
    }
  };

  // Leaves the rows alone: an account disappears from the screen only when the accounts query
  // delivers a list without it. After an error the row therefore stays, and a toast tells why.
  const remove = async (id: string) => {
    try {
      await removeAccount.mutateAsync(id);
    } catch (error) {
      showError(error);
    }
  };

  // After a failed first read there are no rows to map, so the failure notice stands without a
  // list. The sheet sits outside the ScrollView, so it does not scroll with the accounts.
  return (
    <View style={styles.screen}>
      <HeaderBand extraTop={14}>
        <Text style={styles.title}>Payout Tools</Text>
        <Text style={styles.subtitle}>Manage your withdrawal accounts</Text>
      </HeaderBand>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={accounts.isRefetching} onRefresh={() => accounts.refetch()} />}
      >
        <Button
          title="Add Payout Account"
          left={<Ionicons name="add-circle-outline" size={20} color={colors.onBrandPrimary} />}
          onPress={() => setOpen(true)}
          style={styles.add}
        />
        <ReadFailure read={accounts} style={styles.failure} />
        {firstLoading(accounts) ? (
          <ActivityIndicator color={colors.brandPrimary} />
        ) : answeredEmpty(accounts, rows) ? (
          <NoticeCard icon="card-outline" iconColor={colors.brandTertiary} title="No payout accounts yet" message="Add a UPI or bank account to withdraw." />
        ) : (
          rows.map((account) => {
            // The badge colours are chosen from the raw status, while the pill shows it in
            // capitals: "pending" reads "PENDING", and a missing status gives an empty label.
            const badge = payoutBadge(account.status);
            return (
              <RecordCard
                key={account._id}
                testID={`payout-account-${account._id}`}
                icon={accountIcon(account)}
                title={account.name}
                lines={[describeAccount(account), `Added ${shortDate(account.created_at)}`]}
                right={
                  <View style={styles.side}>
                    <StatusPill label={String(account.status ?? '').toUpperCase()} color={badge.text} ground={badge.ground} />
                    <IconButton icon="trash-outline" label={`Delete ${describeAccount(account)}`} color={colors.error} onPress={() => remove(account._id)} />
                  </View>
                }
              />
            );
          })
        )}
      </ScrollView>

      <FormSheet
        state={sheet}
        titles={['Add Payout Account', 'Add Payout Account']}
        fields={PayoutFields}
        saveTitle="Save Account"
        onSave={save}
        saving={addAccount.isPending}
        layout={{ maxHeight: '88%', keyboardRoom: 20 }}
      />
    </View>
  );
}

/**
 * The space above the list comes from the bottom margins of the button and the failure notice, as
 * the content sets no gap.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  subtitle: { marginTop: 4, color: colors.onHeaderMuted },
  content: { padding: 16, paddingBottom: 32 },
  add: { marginBottom: 16 },
  failure: { marginBottom: 12 },
  side: { alignItems: 'flex-end', gap: 10 },
}));
