/*
 * Draws one wallet entry as a row: an arrow, the humanized type above its reference, and the
 * amount. A single sign test on the amount picks the arrow, the colour and the plus together, so
 * the three always agree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ActivityEntry } from '@orvana/contract';
import { Text, View } from 'react-native';

import { inr } from '@/core/format';
import { humanize } from '@/core/names';
import { makeStyles, useTheme } from '@/core/theme';

/** One wallet movement: money in (zero or more) in green with a plus, money out in red. */
export function ActivityRow({ entry }: { entry: ActivityEntry }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // an entry without an amount is drawn as money leaving
  const incoming = (entry.amount ?? -1) >= 0;
  // For 250 the row shows a down arrow and +₹250.00 in the success colour; with no amount, an up
  // arrow and ₹0.00 in the error colour, because inr reads a missing value as 0.
  const tone = incoming ? colors.success : colors.error;
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Ionicons name={incoming ? 'arrow-down' : 'arrow-up'} size={18} color={tone} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{humanize(entry.type)}</Text>
        <Text style={styles.reference} numberOfLines={1}>
          {entry.reference || '—'}
        </Text>
      </View>
      <Text style={[styles.amount, { color: tone }]}>{incoming ? `+${inr(entry.amount)}` : inr(entry.amount)}</Text>
    </View>
  );
}

/**
 * The text column takes the width left over, so a long reference is cut short instead of pushing
 * the amount off the row.
 */
const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceTertiary },
  text: { flex: 1 },
  title: { fontWeight: '700', color: colors.onSurfaceSecondary },
  reference: { fontSize: 12, color: colors.muted },
  amount: { fontWeight: '700' },
}));
