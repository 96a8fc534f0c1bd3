/*
 * Draws one deposit offer as a row, with the amount, commission, bonus and total credit on the
 * left and the button on the right. The figures arrive ready in the option and are only formatted
 * here, so the card adds nothing up itself. A press calls onDeposit without arguments, so the
 * parent has to bind the option to the callback.
 */
import type { DepositAmountOption } from '@orvana/contract';
import { Text, View } from 'react-native';

import { inr, inr0 } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';

/** One ready deposit amount with what it earns, and the button that starts a deposit of it. */
export function AmountOptionCard({ option, disabled, onDeposit }: { option: DepositAmountOption; disabled: boolean; onDeposit: () => void }) {
  const styles = useStyles();
  return (
    <Card row gap={12} padding={16} testID={`amount-${option.amount}`}>
      <View style={styles.text}>
        <Text style={styles.amount}>{inr0(option.amount)}</Text>
        <Text style={styles.line}>
          Commission <Text style={styles.credit}>{inr(option.commission)}</Text> ({option.commission_percent}%){'   '}Bonus{' '}
          <Text style={styles.bold}>{inr0(option.bonus)}</Text>
        </Text>
        <Text style={styles.line}>
          Total Credit <Text style={styles.credit}>{inr(option.total_credit)}</Text>
        </Text>
      </View>
      <Button title={'Deposit\nNow'} height={56} disabled={disabled} onPress={onDeposit} />
    </Card>
  );
}

/**
 * flex: 1 on text gives the figures whatever width the button leaves.
 */
const useStyles = makeStyles((colors) => ({
  text: { flex: 1, gap: 4 },
  amount: { fontSize: 24, fontWeight: '800', color: colors.onSurfaceSecondary },
  line: { fontSize: 13, color: colors.muted },
  credit: { fontWeight: '700', color: colors.success },
  bold: { fontWeight: '800', color: colors.onSurfaceSecondary },
}));
