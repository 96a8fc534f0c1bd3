import Ionicons from '@expo/vector-icons/Ionicons';
import type { AuditRecord, LedgerEntryRecord } from '@orvana/contract';
import { auditChangeText } from '@orvana/contract/rules';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { inr, when } from '@/core/format';
import type { IconName } from '@/core/icon';
import { humanize } from '@/core/names';
import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';
import { StatusPill } from '@/core/ui/StatusPill';

import { ledgerAmount } from './ledger';

interface Props {
  /** The square at the left: its icon, the icon's colour, the square's ground and side. */
  tile: { icon: IconName; color: string; ground: string; size: number };
  /** Text, or a text that acts (a nested Text with its own press). */
  title: ReactNode;
  lines: readonly ReactNode[];
  time: string | undefined;
  /** What stands at the right end. */
  side?: ReactNode;
  testID?: string;
}

/** One entry of a console log: a tile, the title in bold over its lines and its time, anything at the right. */
export function EntryRow({ tile, title, lines, time, side, testID }: Props) {
  const styles = useStyles();
  return (
    <Card row="top" gap={12} testID={testID}>
      <View style={[styles.tile, { width: tile.size, height: tile.size, backgroundColor: tile.ground }]}>
        <Ionicons name={tile.icon} size={18} color={tile.color} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
        <Text style={styles.time}>{when(time)}</Text>
      </View>
      {side}
    </Card>
  );
}

/** A piece of a line, and what follows it after a dot where there is something. */
const joined = (first: string | undefined, then: string | undefined) => `${first ?? ''}${then ? ` • ${then}` : ''}`;

/** One administrator action: what, who and on what, each field it changed before and after, and when. */
export function AuditRow({ record, onFilter }: { record: Partial<AuditRecord>; onFilter?: (filter: { action?: string; admin?: string }) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { action, admin_email: admin } = record;
  const only = (label: string, text: string | undefined, filter: { action?: string; admin?: string }) =>
    onFilter && text ? (
      <Text accessibilityRole="button" accessibilityLabel={`Show only ${label} ${text}`} onPress={() => onFilter(filter)} style={styles.filterable}>
        {text}
      </Text>
    ) : (
      text
    );
  return (
    <EntryRow
      tile={{ icon: 'document-text-outline', color: colors.brandPrimary, ground: colors.brandTertiary, size: 38 }}
      title={only('action', action, { action })}
      lines={[
        <>
          {only('administrator', admin, { admin })}
          {record.reference ? ` • ${record.reference}` : ''}
        </>,
        ...(Array.isArray(record.changes) ? record.changes.map(auditChangeText) : []),
      ]}
      time={record.created_at}
      testID={record._id && `audit-${record._id}`}
    />
  );
}

/** One ledger entry across all members: direction, type, member, field and reference, amount, balance after, status. */
export function LedgerRow({ entry }: { entry: LedgerEntryRecord }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { incoming, size } = ledgerAmount(entry.amount);
  const tone = incoming ? colors.success : colors.error;
  return (
    <EntryRow
      // hex alpha 18: about 9% of the colour
      tile={{ icon: incoming ? 'arrow-down' : 'arrow-up', color: tone, ground: `${tone}18`, size: 40 }}
      title={humanize(entry.type)}
      lines={[joined(entry.user_name, entry.user_phone), joined(entry.field, entry.reference)]}
      time={entry.created_at}
      side={
        <View style={styles.side}>
          <Text style={[styles.amount, { color: tone }]}>
            {incoming ? '+' : '-'}
            {inr(size)}
          </Text>
          {/* an accounting view: to the paisa, as every other screen shows a balance */}
          <Text style={styles.line}>Bal {inr(entry.new_balance)}</Text>
          <StatusPill label={humanize(entry.status)} color={colors.onBrandTertiary} ground={colors.brandTertiary} />
        </View>
      }
      testID={`ledger-${entry._id}`}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  tile: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '800', color: colors.onSurfaceSecondary },
  line: { fontSize: 12, color: colors.onSurfaceTertiary },
  time: { fontSize: 11, color: colors.muted },
  side: { alignItems: 'flex-end', gap: 4 },
  amount: { fontWeight: '800' },
  filterable: { textDecorationLine: 'underline' },
}));
