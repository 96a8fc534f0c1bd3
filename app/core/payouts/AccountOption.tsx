/*
 * Draws one payout account as a pressable card that acts as a radio button. It holds no choice of
 * its own: a press calls onSelect, and the mark, border and checked state change only when the
 * parent passes a new selected value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { PayoutAccountRecord } from '@orvana/contract';
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';

import { accountIcon, describeAccount, spokenAccount } from './payout';

/** A payout account to choose, one of several: icon, holder, description and a radio mark. */
export function AccountOption({ account, selected, onSelect }: { account: PayoutAccountRecord; selected: boolean; onSelect: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Sighted members see the full account number through describeAccount, while the spoken label
  // carries only its last four digits: a bank number 123456789012 is spoken as "Bank ••••9012" and
  // then the holder's name.
  return (
    <Card
      row
      gap={12}
      radius={14}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${spokenAccount(account)}, ${account.name}`}
      onPress={onSelect}
      style={[styles.option, selected && styles.selected]}
      testID={`payout-option-${account._id}`}
    >
      <View style={styles.icon}>
        <Ionicons name={accountIcon(account)} size={20} color={colors.brandPrimary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.name}>{account.name}</Text>
        <Text style={styles.line}>{describeAccount(account)}</Text>
      </View>
      <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={22} color={selected ? colors.brandPrimary : colors.muted} />
    </Card>
  );
}

/**
 * The border's width applies whether or not the card is chosen, so choosing changes its colour and
 * not the card's size.
 */
const useStyles = makeStyles((colors) => ({
  option: { borderWidth: 1.5 },
  selected: { borderColor: colors.brandPrimary },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  text: { flex: 1, gap: 2 },
  name: { fontWeight: '700', color: colors.onSurfaceSecondary },
  line: { fontSize: 12, color: colors.muted },
}));
