/*
 * Draws a single ledger entry as a bordered row: an arrow tile at the left, the entry's text in
 * the middle, and money with a status pill at the right. The sign of the amount is settled once
 * through `ledgerAmount`, and that one result picks the arrow, the colour and the plus or minus,
 * so the three can't disagree. Nothing is fetched or kept here; the row depends on its entry and
 * the theme alone.
 */
import type { LedgerEntryRecord } from '@orvana/contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { inr0, when } from '@/core/format';
import { humanize } from '@/core/names';
import { makeStyles, useTheme } from '@/core/theme';
import { StatusPill } from '@/core/ui/StatusPill';
import { ledgerAmount } from './ledger';

/** One ledger entry across all members: direction, type, member, field and reference, amount, balance after, status. */
export function LedgerRow({ entry }: { entry: Partial<LedgerEntryRecord> }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Sign and size come apart so the row can print its own sign before the formatted size: -250
  // gives `incoming` false and 250. An amount of 0 counts as incoming, and a missing one as
  // outgoing with size 0.
  const { incoming, size } = ledgerAmount(entry.amount);
  // Has to be a six-digit hex colour, since the tile's ground is made by adding two alpha digits
  // to its end.
  const tone = incoming ? colors.success : colors.error;
  return (
    <View style={styles.row} testID={`ledger-${entry._id}`}>
      {/* hex alpha 18: about 9% of the colour */}
      <View style={[styles.tile, { backgroundColor: `${tone}18` }]}>
        <Ionicons name={incoming ? 'arrow-down' : 'arrow-up'} size={18} color={tone} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{humanize(entry.type)}</Text>
        <Text style={styles.line}>
          {entry.user_name}
          {entry.user_phone ? ` • ${entry.user_phone}` : ''}
        </Text>
        <Text style={styles.line}>
          {entry.field}
          {entry.reference ? ` • ${entry.reference}` : ''}
        </Text>
        <Text style={styles.time}>{when(entry.created_at)}</Text>
      </View>
      <View style={styles.side}>
        <Text style={[styles.amount, { color: tone }]}>
          {incoming ? '+' : '-'}
          {inr0(size)}
        </Text>
        <Text style={styles.line}>Bal {inr0(entry.new_balance)}</Text>
        <StatusPill label={humanize(entry.status)} color={colors.onBrandTertiary} ground={colors.brandTertiary} />
      </View>
    </View>
  );
}

/**
 * Called only while a component renders, so it may stand below the component that uses it. In
 * `text`, `flex: 1` takes the width left between tile and side, which keeps the amounts at the
 * right edge.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '800', color: colors.onSurfaceSecondary },
  line: { fontSize: 12, color: colors.onSurfaceTertiary },
  time: { fontSize: 11, color: colors.muted },
  side: { alignItems: 'flex-end', gap: 4 },
  amount: { fontWeight: '800' },
}));
