/*
 * Draws one line of an imported bank statement as a card. The upper rows come from the line
 * itself; a line that carries a deposit gets two more rows, with that deposit's code, user and own
 * amount, then the reason for the match.
 */
import type { StatementLine, StatementMatch } from '@orvana/contract';
import { Text, View } from 'react-native';

import { inr, shortDate } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Card } from '@/core/ui/Card';

interface Props {
  line: StatementLine | StatementMatch;
}

/** A statement's credit line, and the deposit it settles or may settle with why. */
export function StatementLineCard({ line }: Props) {
  const styles = useStyles();
  // The test is for the key, not its value: a line with a `deposit` key set to null would pass
  // here and then throw below, so unmatched lines must leave the key out.
  const match = 'deposit' in line ? line : undefined;
  return (
    <Card gap={4} testID={`statement-line-${line.line}`}>
      <View style={styles.top}>
        <Text style={styles.amount}>{inr(line.amount)}</Text>
        <Text style={styles.muted}>
          Line {line.line} • {shortDate(line.date)}
        </Text>
      </View>
      <Text style={styles.muted} numberOfLines={2}>
        UTR: {line.utr ?? '—'}
        {line.narration ? ` • ${line.narration}` : ''}
      </Text>
      {match ? (
        <>
          <Text style={styles.deposit}>
            {match.deposit.deposit_code} • {match.deposit.user_name} • {inr(match.deposit.amount)}
          </Text>
          <Text style={styles.muted}>{match.reason}</Text>
        </>
      ) : null}
    </Card>
  );
}

/**
 * Baseline alignment sets the 17-point amount and the 13-point line number and date on one text
 * line.
 */
const useStyles = makeStyles((colors) => ({
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  amount: { fontSize: 17, fontWeight: '800', color: colors.onSurface },
  deposit: { fontSize: 14, fontWeight: '700', color: colors.onSurface },
  muted: { fontSize: 13, color: colors.muted },
}));
