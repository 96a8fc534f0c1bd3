/*
 * Heads the payment screen with the deposit's amount, status, code and credit. It is a plain view
 * of the record: the figures are formatted as they come, and the status supplies both the pill's
 * text and, through badgeColor, its colour.
 */
import type { DepositDetail } from '@orvana/contract';
import { Text, View } from 'react-native';

import { inr } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';
import { StatusPill } from '@/core/ui/StatusPill';

import { badgeColor } from './deposit';

/** The deposit at the top of its payment screen: amount and status, its ID, and what it credits. */
export function DepositSummary({ record }: { record: DepositDetail }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { amount, status } = record;
  // A missing status becomes an empty label instead of failing at toUpperCase, while 'pending'
  // reads PENDING. badgeColor gets the status before it is upper-cased, because it compares
  // lower-case words.
  return (
    <Card padding={16} gap={12}>
      <View style={styles.spread}>
        <Text style={styles.amount}>{inr(amount)}</Text>
        <StatusPill label={String(status ?? '').toUpperCase()} color={badgeColor(status, colors)} />
      </View>
      <Text style={styles.muted}>Deposit ID: {record.deposit_code}</Text>
      <View style={styles.spread}>
        <Text style={styles.muted}>Total Credit</Text>
        <Text style={styles.credit}>{inr(record.total_credit)}</Text>
      </View>
      <Text style={styles.muted}>
        Commission {inr(record.commission)} • Bonus {inr(record.bonus)}
      </Text>
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  amount: { fontSize: 30, fontWeight: '800', color: colors.onSurfaceSecondary },
  muted: { color: colors.muted },
  credit: { fontSize: 16, fontWeight: '800', color: colors.success },
}));
