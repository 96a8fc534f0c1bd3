/*
 * Presents a withdrawal under review in two layouts, a card and a set of table columns, which draw
 * the same buttons through WithdrawalDecision. No request is sent from here: a press hands the
 * chosen action up through onAct, and the owner passes back which action is running, which shows
 * as a spinner and disabled buttons. The buttons follow from the record's own status, so a
 * reloaded record changes them without any state kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AdminWithdrawalRecord, WithdrawalAction } from '@orvana/contract';
import { Text, View } from 'react-native';

import { inr, shortDate } from '@/core/format';
import { accountIcon } from '@/core/payouts/payout';
import { makeStyles, useTheme } from '@/core/theme';
import { ActionRow } from '@/core/ui/ActionRow';
import { Card } from '@/core/ui/Card';
import { timeValue } from '@/core/ui/recordSort';
import type { RecordColumn } from '@/core/ui/RecordTable';

import { reviewDestination, reviewPayoutLine, withdrawalActions } from './withdraw';

interface Props {
  withdrawal: AdminWithdrawalRecord;
  /** The action running on this card, if any: its button spins. */
  running: WithdrawalAction | null;
  /** Any action of the screen is running: every button is off. */
  disabled: boolean;
  /**
   * Gets the action alone; whoever renders the card has to know which withdrawal it belongs to.
   */
  onAct: (action: WithdrawalAction) => void;
}

/** A withdrawal under review: amount, code and member, date, where it is paid, and the actions its status allows. */
export function WithdrawalReviewCard({ withdrawal, running, disabled, onAct }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // May be absent: accountIcon is then given an empty object, while reviewDestination takes the
  // missing snapshot itself.
  const snapshot = withdrawal.payout_snapshot;
  return (
    <Card padding={16} gap={12} style={styles.card} testID={`admin-withdrawal-${withdrawal.withdraw_code}`}>
      <View>
        <Text style={styles.amount}>{inr(withdrawal.amount)}</Text>
        <Text style={styles.payout}>{reviewPayoutLine({ fee: withdrawal.fee ?? 0, net: withdrawal.net_amount ?? withdrawal.amount })}</Text>
        <Text style={styles.muted}>
          {withdrawal.withdraw_code} • {withdrawal.user_name}
        </Text>
        <Text style={styles.muted}>{shortDate(withdrawal.created_at)}</Text>
      </View>
      <View style={styles.destination}>
        <Ionicons name={accountIcon(snapshot ?? {})} size={16} color={colors.muted} />
        <Text style={styles.destinationText} numberOfLines={1}>
          {reviewDestination(snapshot)}
        </Text>
      </View>
      <WithdrawalDecision withdrawal={withdrawal} running={running} disabled={disabled} onAct={onAct} />
    </Card>
  );
}

/** The actions its status allows, side by side. */
function WithdrawalDecision({ withdrawal, running, disabled, onAct }: Props) {
  // A pending withdrawal gets Process, Success and Fail, a processing one Success and Fail, and
  // any other status an empty row.
  return (
    <ActionRow
      disabled={disabled}
      actions={withdrawalActions(withdrawal.status).map(({ label, tone, value }) => ({
        label,
        tone,
        loading: running === value,
        onPress: () => onAct(value),
      }))}
    />
  );
}

/** The review list as a table's columns (the desk's), the same figures and actions as the card. */
export function withdrawalColumns({
  busy,
  onAct,
}: {
  /**
   * The action under way and the id of its row, or null when none runs. The id is needed because
   * one set of columns serves all the rows.
   */
  busy: { id: string; action: WithdrawalAction } | null;
  onAct: (id: string, action: WithdrawalAction) => unknown;
}): RecordColumn<AdminWithdrawalRecord>[] {
  return [
    { key: 'code', title: 'Withdrawal', weight: 1.4, cell: (withdrawal) => withdrawal.withdraw_code, sortBy: (withdrawal) => withdrawal.withdraw_code },
    { key: 'member', title: 'Member', weight: 1.3, cell: (withdrawal) => withdrawal.user_name, sortBy: (withdrawal) => withdrawal.user_name },
    { key: 'amount', title: 'Amount', alignEnd: true, cell: (withdrawal) => inr(withdrawal.amount), sortBy: (withdrawal) => withdrawal.amount },
    {
      key: 'payout',
      title: 'Fee and payout',
      weight: 1.6,
      // A record without a fee or net amount reads as free of charge: for an amount of 500 the fee
      // is 0 and the payout the full 500.
      cell: (withdrawal) => reviewPayoutLine({ fee: withdrawal.fee ?? 0, net: withdrawal.net_amount ?? withdrawal.amount }),
      // Sorts by the payout, not the fee, with the cell's own fallback, so the order agrees with
      // the figures shown: 500 with a net of 490 counts as 490, below a 495 that has no net
      // amount.
      sortBy: (withdrawal) => withdrawal.net_amount ?? withdrawal.amount,
    },
    { key: 'destination', title: 'Paid to', weight: 1.8, cell: (withdrawal) => reviewDestination(withdrawal.payout_snapshot) },
    {
      key: 'created',
      title: 'Created',
      weight: 1.2,
      cell: (withdrawal) => shortDate(withdrawal.created_at),
      // Sorts by the time itself, since the formatted date in the cell is text and need not sort
      // in order of time.
      sortBy: (withdrawal) => timeValue(withdrawal.created_at),
    },
    {
      key: 'actions',
      title: 'Actions',
      weight: 2.6,
      // With busy at { id: 'a', action: 'failed' }, row a spins its Fail button while the buttons
      // of every row are off, until busy is null again.
      cell: (withdrawal) => (
        <WithdrawalDecision
          withdrawal={withdrawal}
          running={busy?.id === withdrawal._id ? busy.action : null}
          disabled={busy !== null}
          onAct={(action) => onAct(withdrawal._id, action)}
        />
      ),
    },
  ];
}

const useStyles = makeStyles((colors) => ({
  card: { marginBottom: 12 },
  amount: { fontSize: 22, fontWeight: '800', color: colors.onSurfaceSecondary },
  payout: { fontSize: 13, fontWeight: '700', color: colors.onSurfaceTertiary },
  muted: { fontSize: 12, color: colors.muted },
  destination: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.divider },
  destinationText: { flexShrink: 1, fontSize: 13, color: colors.onSurfaceTertiary },
}));
