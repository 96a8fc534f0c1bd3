import Ionicons from '@expo/vector-icons/Ionicons';
import type { AdminWithdrawalRecord, WithdrawalAction } from '@orvana/contract';
import { Text, View } from 'react-native';

import { inr, shortDate } from '@/core/format';
import { accountIcon } from '@/core/payouts/payout';
import { makeStyles, useTheme } from '@/core/theme';
import { ActionRow } from '@/core/ui/ActionRow';
import { Card } from '@/core/ui/Card';

import { reviewDestination, reviewPayoutLine, withdrawalActions } from './withdraw';

interface Props {
  withdrawal: AdminWithdrawalRecord;
  /** The action running on this card, if any: its button spins. */
  running: WithdrawalAction | null;
  /** Any action of the screen is running: every button is off. */
  disabled: boolean;
  onAct: (action: WithdrawalAction) => void;
}

/** A withdrawal under review: amount, code and member, date, where it is paid, and the actions its status allows. */
export function WithdrawalReviewCard({ withdrawal, running, disabled, onAct }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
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
      <ActionRow
        disabled={disabled}
        actions={withdrawalActions(withdrawal.status).map(({ label, tone, value }) => ({
          label,
          tone,
          loading: running === value,
          onPress: () => onAct(value),
        }))}
      />
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { marginBottom: 12 },
  amount: { fontSize: 22, fontWeight: '800', color: colors.onSurfaceSecondary },
  payout: { fontSize: 13, fontWeight: '700', color: colors.onSurfaceTertiary },
  muted: { fontSize: 12, color: colors.muted },
  destination: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.divider },
  destinationText: { flexShrink: 1, fontSize: 13, color: colors.onSurfaceTertiary },
}));
