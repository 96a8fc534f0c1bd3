/*
 * Lets an administrator search deposits by status and text, and approve or reject them. The chosen
 * status and search text go to both the query and the export, so the export is asked for the same
 * selection as the list. Cards and table columns are two views of the same rows and share one
 * action handler and one busy marker.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import type { DepositAction } from '@/core/deposits/deposit';
import { depositColumns, DepositReviewCard } from '@/core/deposits/DepositReviewCard';
import { useAdminDeposits, useReviewDeposit } from '@/core/deposits/queries';
import { ExportButton } from '@/core/exports/ExportButton';
import { makeStyles } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { ReviewList } from '@/core/ui/ReviewList';

/**
 * The single source for the status choices and for the Status type, so a word added here extends
 * both. Without "as const" the type would widen to any string.
 */
const STATUSES = ['pending', 'processing', 'approved', 'rejected'] as const;
type Status = (typeof STATUSES)[number];

/**
 * Typed by action, so a new DepositAction does not compile until it has a message here.
 */
const DONE: Record<DepositAction, string> = { approve: 'Deposit approved', reject: 'Deposit rejected' };

export default function AdminDeposits() {
  const styles = useStyles();
  const { show, showError } = useToast();
  const [status, setStatus] = useState<Status>('processing');
  const [q, setQ] = useState('');
  // Holds the id of the deposit being reviewed, or null. A card compares it with its own id, so
  // only the matching one is marked.
  const [busy, setBusy] = useState<string | null>(null);
  const deposits = useAdminDeposits(status, q);
  const review = useReviewDeposit();

  // The marker is set before the call and cleared in finally, so a failed review does not leave
  // the card busy. The caller gets no rejection, as errors end in the toast.
  const act = async (id: string, action: DepositAction) => {
    setBusy(id);
    try {
      await review.mutateAsync({ id, action });
      show(DONE[action], 'success');
    } catch (error) {
      showError(error);
    } finally {
      // one marker for the screen: whichever action ends first clears it
      setBusy(null);
    }
  };

  return (
    <ReviewList
      title="Deposits"
      headerRight={<ExportButton route="GET /admin/deposits/export" query={{ status, q }} />}
      above={
        <View style={styles.above}>
          <Field icon="search" placeholder="Search Deposit ID or UTR" value={q} onChangeText={setQ} autoCapitalize="none" autoCorrect={false} />
          <Button title="Import statement" variant="outline" height={44} onPress={() => router.push('/(admin)/statement')} />
        </View>
      }
      statuses={STATUSES}
      status={status}
      onStatus={setStatus}
      query={deposits}
      empty={`No ${status} deposits.`}
      keyExtractor={(deposit) => deposit._id}
      renderItem={({ item }) => <DepositReviewCard deposit={item} busy={busy === item._id} onAct={(action) => act(item._id, action)} />}
      columns={depositColumns({ busyId: busy, onAct: act })}
    />
  );
}

const useStyles = makeStyles(() => ({
  above: { gap: 12 },
}));
