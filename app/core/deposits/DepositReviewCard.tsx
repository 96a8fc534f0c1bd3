/*
 * Shows deposits to an admin in two layouts, a card and a set of table columns, both reading the
 * same record. Both hand the buttons to DepositDecision, which shows them by status alone, so the
 * layouts can't disagree on what is still open. A press only passes 'approve' or 'reject' up
 * through onAct; the record isn't changed here, so the buttons go away when the parent passes one
 * with a decided status.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AdminDepositRecord } from '@orvana/contract';
import { Text, View } from 'react-native';

import { inr, shortDate } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { ActionRow } from '@/core/ui/ActionRow';
import { Card } from '@/core/ui/Card';
import { timeValue } from '@/core/ui/recordSort';
import type { RecordColumn } from '@/core/ui/RecordTable';

import type { DepositAction } from './deposit';

interface Props {
  deposit: AdminDepositRecord;
  /** Its action is running: both buttons are off and "Approve" spins. */
  busy: boolean;
  /**
   * Receives the action alone, so the parent binds the deposit it belongs to.
   */
  onAct: (action: DepositAction) => void;
}

/** A deposit under review: amount, member, credit, UTR and UPI ID, and its decision buttons while it is open. */
export function DepositReviewCard({ deposit, busy, onAct }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card padding={16} gap={12} style={styles.card} testID={`admin-deposit-${deposit.deposit_code}`}>
      <View style={styles.top}>
        <View style={styles.grow}>
          <Text style={styles.amount}>{inr(deposit.amount)}</Text>
          <Text style={styles.muted}>
            {deposit.deposit_code} • {deposit.user_name}
          </Text>
          <Text style={styles.muted}>{shortDate(deposit.created_at)}</Text>
        </View>
        <View style={styles.credit}>
          <Text style={styles.muted}>Credit</Text>
          <Text style={[styles.creditValue, { color: colors.success }]}>{inr(deposit.total_credit)}</Text>
        </View>
      </View>
      <View style={styles.references}>
        <Ionicons name="receipt-outline" size={16} color={colors.muted} />
        <Text style={styles.reference} numberOfLines={1}>
          UTR: {deposit.utr || '—'}
        </Text>
        <Text style={styles.reference} numberOfLines={1}>
          UPI: {deposit.upi_id || '—'}
        </Text>
      </View>
      <DepositDecision deposit={deposit} busy={busy} onAct={onAct} />
    </Card>
  );
}

/** Approve and Reject while the deposit is open; nothing once it is decided. */
function DepositDecision({ deposit, busy, onAct }: Props) {
  // Both statuses count as open, so a deposit can be decided while it is still pending, before it
  // reaches processing.
  const open = deposit.status === 'pending' || deposit.status === 'processing';
  return open ? (
    <ActionRow
      disabled={busy}
      actions={[
        { label: 'Approve', tone: 'success', loading: busy, onPress: () => onAct('approve') },
        { label: 'Reject', tone: 'error', onPress: () => onAct('reject') },
      ]}
    />
  ) : null;
}

/** The review list as a table's columns (the desk's), the same figures and decisions as the card. */
export function depositColumns({
  busyId,
  onAct,
}: {
  /**
   * The _id of the deposit whose action is running, or null when none is. It holds one id, so it
   * marks one row busy at a time.
   */
  busyId: string | null;
  /**
   * Takes the id as well as the action, because one handler serves all the rows.
   */
  onAct: (id: string, action: DepositAction) => unknown;
}): RecordColumn<AdminDepositRecord>[] {
  // cell gives the text shown and sortBy the value behind it. Amounts therefore sort as numbers,
  // with 900 before 1000, where formatted text would compare character by character. For the same
  // reason the date sorts through timeValue, and a missing UTR or UPI ID shows a dash but sorts by
  // its raw value.
  return [
    { key: 'code', title: 'Deposit', weight: 1.4, cell: (deposit) => deposit.deposit_code, sortBy: (deposit) => deposit.deposit_code },
    { key: 'member', title: 'Member', weight: 1.4, cell: (deposit) => deposit.user_name, sortBy: (deposit) => deposit.user_name },
    { key: 'amount', title: 'Amount', alignEnd: true, cell: (deposit) => inr(deposit.amount), sortBy: (deposit) => deposit.amount },
    { key: 'credit', title: 'Credit', alignEnd: true, cell: (deposit) => inr(deposit.total_credit), sortBy: (deposit) => deposit.total_credit },
    { key: 'utr', title: 'UTR', weight: 1.2, cell: (deposit) => deposit.utr || '—', sortBy: (deposit) => deposit.utr },
    { key: 'upi', title: 'UPI ID', weight: 1.4, cell: (deposit) => deposit.upi_id || '—', sortBy: (deposit) => deposit.upi_id },
    { key: 'created', title: 'Created', weight: 1.2, cell: (deposit) => shortDate(deposit.created_at), sortBy: (deposit) => timeValue(deposit.created_at) },
    {
      key: 'decision',
      title: 'Decision',
      weight: 1.8,
      // Busy is matched on _id, not on the deposit code in the first column, so busyId must hold
      // the same id that onAct receives here.
      cell: (deposit) => <DepositDecision deposit={deposit} busy={busyId === deposit._id} onAct={(action) => onAct(deposit._id, action)} />,
    },
  ];
}

/**
 * flexShrink on reference works with the single-line limit in the card: a long UTR or UPI ID is
 * cut short instead of pushing the other out of the row.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginBottom: 12 },
  top: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  amount: { fontSize: 22, fontWeight: '800', color: colors.onSurfaceSecondary },
  muted: { fontSize: 12, color: colors.muted },
  credit: { alignItems: 'flex-end' },
  creditValue: { fontSize: 16, fontWeight: '800' },
  references: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.divider },
  reference: { flexShrink: 1, fontSize: 12, color: colors.onSurfaceTertiary },
}));
