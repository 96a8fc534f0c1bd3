import Ionicons from '@expo/vector-icons/Ionicons';
import type { AdminDepositRecord } from '@orvana/contract';
import { Text, View } from 'react-native';

import { inr, shortDate } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { ActionRow } from '@/core/ui/ActionRow';
import { Card } from '@/core/ui/Card';

import type { DepositAction } from './deposit';

interface Props {
  deposit: AdminDepositRecord;
  /** Its action is running: both buttons are off and "Approve" spins. */
  busy: boolean;
  onAct: (action: DepositAction) => void;
}

/** A deposit under review: amount, member, credit, UTR and UPI ID, and its decision buttons while it is open. */
export function DepositReviewCard({ deposit, busy, onAct }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const open = deposit.status === 'pending' || deposit.status === 'processing';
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
      {open ? (
        <ActionRow
          disabled={busy}
          actions={[
            { label: 'Approve', tone: 'success', loading: busy, onPress: () => onAct('approve') },
            { label: 'Reject', tone: 'error', onPress: () => onAct('reject') },
          ]}
        />
      ) : null}
    </Card>
  );
}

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
