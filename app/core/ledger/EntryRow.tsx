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
import { timeValue } from '@/core/ui/recordSort';
import type { RecordColumn } from '@/core/ui/RecordTable';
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

type AuditFilterChange = (filter: { action?: string; admin?: string }) => void;

/** An action's or administrator's text that, tapped, keeps only the records that share it; plain text without `onFilter`. */
function FilterText({
  label,
  text,
  filter,
  onFilter,
}: {
  label: string;
  text: string | undefined;
  filter: { action?: string; admin?: string };
  onFilter?: AuditFilterChange;
}) {
  const styles = useStyles();
  return onFilter && text ? (
    <Text accessibilityRole="button" accessibilityLabel={`Show only ${label} ${text}`} onPress={() => onFilter(filter)} style={styles.filterable}>
      {text}
    </Text>
  ) : (
    text
  );
}

/** One administrator action: what, who and on what, each field it changed before and after, and when. */
export function AuditRow({ record, onFilter }: { record: Partial<AuditRecord>; onFilter?: AuditFilterChange }) {
  const { colors } = useTheme();
  const { action, admin_email: admin } = record;
  return (
    <EntryRow
      tile={{ icon: 'document-text-outline', color: colors.brandPrimary, ground: colors.brandTertiary, size: 38 }}
      title={<FilterText label="action" text={action} filter={{ action }} onFilter={onFilter} />}
      lines={[
        <>
          <FilterText label="administrator" text={admin} filter={{ admin }} onFilter={onFilter} />
          {record.reference ? ` • ${record.reference}` : ''}
        </>,
        ...auditChanges(record),
      ]}
      time={record.created_at}
      testID={record._id && `audit-${record._id}`}
    />
  );
}

const auditChanges = (record: Partial<AuditRecord>) => (Array.isArray(record.changes) ? record.changes.map(auditChangeText) : []);

/** The audit log as a table's columns (the desk's); the action and administrator filter as the row's do. */
export function auditColumns(onFilter: AuditFilterChange): RecordColumn<Partial<AuditRecord>>[] {
  return [
    { key: 'time', title: 'Time', weight: 1.1, cell: (record) => when(record.created_at), sortBy: (record) => timeValue(record.created_at) },
    {
      key: 'action',
      title: 'Action',
      weight: 1.3,
      cell: (record) => <CellText bold>{<FilterText label="action" text={record.action} filter={{ action: record.action }} onFilter={onFilter} />}</CellText>,
      sortBy: (record) => record.action,
    },
    {
      key: 'admin',
      title: 'Administrator',
      weight: 1.5,
      cell: (record) => (
        <CellText>{<FilterText label="administrator" text={record.admin_email} filter={{ admin: record.admin_email }} onFilter={onFilter} />}</CellText>
      ),
      sortBy: (record) => record.admin_email,
    },
    { key: 'reference', title: 'Reference', weight: 1.2, cell: (record) => record.reference ?? '', sortBy: (record) => record.reference },
    { key: 'changes', title: 'Changes', weight: 3, cell: (record) => auditChanges(record).join('\n') },
  ];
}

/** A cell's text holding a nested control. */
function CellText({ bold = false, children }: { bold?: boolean; children: ReactNode }) {
  const styles = useStyles();
  return <Text style={[styles.cellText, bold && styles.title]}>{children}</Text>;
}

/** Money in green with a plus, money out in red with a minus. */
function SignedAmount({ amount }: { amount: number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { incoming, size } = ledgerAmount(amount);
  return (
    <Text style={[styles.amount, { color: incoming ? colors.success : colors.error }]}>
      {incoming ? '+' : '-'}
      {inr(size)}
    </Text>
  );
}

function EntryStatus({ status }: { status: string }) {
  const { colors } = useTheme();
  return <StatusPill label={humanize(status)} color={colors.onBrandTertiary} ground={colors.brandTertiary} />;
}

/** One ledger entry across all members: direction, type, member, field and reference, amount, balance after, status. */
export function LedgerRow({ entry }: { entry: LedgerEntryRecord }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { incoming } = ledgerAmount(entry.amount);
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
          <SignedAmount amount={entry.amount} />
          {/* an accounting view: to the paisa, as every other screen shows a balance */}
          <Text style={styles.line}>Bal {inr(entry.new_balance)}</Text>
          <EntryStatus status={entry.status} />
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
  cellText: { fontSize: 14, color: colors.onSurfaceSecondary },
}));

/** The ledger as a table's columns (the desk's): the same facts as its rows. */
export function ledgerColumns(): RecordColumn<LedgerEntryRecord>[] {
  return [
    { key: 'time', title: 'Time', weight: 1.2, cell: (entry) => when(entry.created_at), sortBy: (entry) => timeValue(entry.created_at) },
    { key: 'type', title: 'Type', cell: (entry) => humanize(entry.type), sortBy: (entry) => humanize(entry.type) },
    { key: 'member', title: 'Member', weight: 1.5, cell: (entry) => joined(entry.user_name, entry.user_phone), sortBy: (entry) => entry.user_name },
    { key: 'reference', title: 'Reference', weight: 1.5, cell: (entry) => joined(entry.field, entry.reference), sortBy: (entry) => entry.reference },
    { key: 'amount', title: 'Amount', alignEnd: true, cell: (entry) => <SignedAmount amount={entry.amount} />, sortBy: (entry) => entry.amount },
    { key: 'balance', title: 'Balance after', alignEnd: true, cell: (entry) => inr(entry.new_balance), sortBy: (entry) => entry.new_balance },
    { key: 'status', title: 'Status', weight: 0.8, cell: (entry) => <EntryStatus status={entry.status} />, sortBy: (entry) => entry.status },
  ];
}
