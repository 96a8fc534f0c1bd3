/*
 * Lays out one member's record as a scrolling page: an identity card, a grid of wallet figures,
 * then deposits, withdrawals and transactions. All of it comes from the single `detail` object,
 * with no fetching and no state. Each of the three lists is cut to its limit, turned into rows and
 * handed to `Section`, which chooses between the rows and a text for an empty list. The row
 * components share `Row` for their frame and differ only in what they place inside it and at its
 * right end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AdminMemberDetail, DepositRecord, LedgerEntryRecord, WithdrawalRecord } from '@orvana/contract';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { inr, shortDate } from '@/core/format';
import { ledgerAmount } from '@/core/ledger/ledger';
import { humanize } from '@/core/names';
import { makeStyles, useTheme } from '@/core/theme';
import { Avatar } from '@/core/ui/Avatar';
import { Card } from '@/core/ui/Card';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StatusPill } from '@/core/ui/StatusPill';

import { statusColor } from './member';

// The page shows the first ones received; the headings count them all.
const SHOWN = { deposits: 20, withdrawals: 20, transactions: 30 };

/** The read-only "Customer 360" page of one member. */
export function MemberDetail({ detail }: { detail: AdminMemberDetail }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The three lists must be arrays, as their `length` and `slice` are used without a fallback.
  // They are shown in the order received, so the limit keeps the first ones: with 45 deposits the
  // heading says 45 and 20 rows follow.
  const { user, deposits, withdrawals, transactions } = detail;
  // The label doubles as React key and as part of the test ID, so each must be unique, and
  // rewording one changes its test ID. The team figure is a count and goes through `String`, not
  // the money format.
  const cells = [
    { label: 'Balance', value: inr(user.main_balance) },
    { label: 'Earnings', value: inr(user.total_earning) },
    { label: 'Deposited', value: inr(user.deposits_total) },
    { label: 'Withdrawn', value: inr(user.withdrawn_total) },
    { label: 'Team', value: String(detail.team_count) },
  ];
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Card padding={20} gap={6} radius={18} style={styles.profile}>
        <Avatar name={user.full_name} size={72} />
        <Text style={styles.name}>{user.full_name}</Text>
        <Text style={styles.muted}>
          {user.email || '—'} • {user.mobile}
        </Text>
        <Text style={styles.muted}>
          ID: {user.public_id} • Referral: {user.referral_code}
        </Text>
        {/* a box of the pill's own width, so the centred card centres it */}
        <View>{user.disabled ? <StatusPill label="INACTIVE" color={colors.error} /> : <StatusPill label="ACTIVE" color={colors.success} />}</View>
        <Text style={styles.muted}>Joined {shortDate(user.created_at)}</Text>
      </Card>

      <SectionTitle>Wallet</SectionTitle>
      <View style={styles.cells}>
        {cells.map((cell) => (
          <View key={cell.label} style={styles.cell} testID={`detail-${cell.label}`}>
            <Text style={styles.cellValue}>{cell.value}</Text>
            <Text style={styles.muted}>{cell.label}</Text>
          </View>
        ))}
      </View>

      <Section
        title={`Deposits (${deposits.length})`}
        empty="No deposits."
        rows={deposits.slice(0, SHOWN.deposits).map((d) => (
          <DepositRow key={d._id} deposit={d} />
        ))}
      />
      <Section
        title={`Withdrawals (${withdrawals.length})`}
        empty="No withdrawals."
        rows={withdrawals.slice(0, SHOWN.withdrawals).map((w) => (
          <WithdrawalRow key={w._id} withdrawal={w} />
        ))}
      />
      <Section
        title={`Recent Transactions (${transactions.length})`}
        empty="No transactions."
        rows={transactions.slice(0, SHOWN.transactions).map((t) => (
          <TransactionRow key={t._id} entry={t} />
        ))}
      />
    </ScrollView>
  );
}

/**
 * Decides by the rows it is given, not by the count in the title. The rows arrive as finished
 * elements, so their keys have to be set by the caller, which uses each record's `_id`.
 */
function Section({ title, empty, rows }: { title: string; empty: string; rows: ReactNode[] }) {
  const styles = useStyles();
  return (
    <>
      <SectionTitle>{title}</SectionTitle>
      {rows.length ? <View style={styles.rows}>{rows}</View> : <Text style={styles.muted}>{empty}</Text>}
    </>
  );
}

/**
 * The text column takes all the width that `right` doesn't need, so pills and amounts line up at
 * the right edge whatever the length of the text.
 */
function Row({ children, right, testID }: { children: ReactNode; right: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <Card row gap={10} padding={12} radius={14} testID={testID}>
      <View style={styles.rowText}>{children}</View>
      {right}
    </Card>
  );
}

/**
 * Used for deposits and withdrawals alike; a ledger entry shows its signed amount in this place
 * instead.
 */
function Status({ status }: { status: string }) {
  const { colors } = useTheme();
  // `statusColor` returns the name of a palette entry, not a colour, and the theme resolves it:
  // 'pending' gives 'warning', then `colors.warning`. A status outside its list still gets its
  // label, in the muted colour.
  return <StatusPill label={humanize(status)} color={colors[statusColor(status)]} />;
}

/**
 * A missing UPI ID leaves a dash, while a missing UTR drops out together with its dot and caption,
 * so no empty caption is left behind.
 */
function DepositRow({ deposit }: { deposit: DepositRecord }) {
  const styles = useStyles();
  return (
    <Row right={<Status status={deposit.status} />}>
      <Text style={styles.amount}>
        {inr(deposit.amount)} <Text style={styles.code}>• {deposit.deposit_code}</Text>
      </Text>
      <Text style={styles.muted}>
        {deposit.upi_id || '—'}
        {deposit.utr ? ` • UTR ${deposit.utr}` : ''}
      </Text>
      <Text style={styles.muted}>{shortDate(deposit.created_at)}</Text>
    </Row>
  );
}

/**
 * Shows one payout destination at most: the UPI ID if there is one, else the account number, else
 * a dash.
 */
function WithdrawalRow({ withdrawal }: { withdrawal: WithdrawalRecord }) {
  const styles = useStyles();
  // A withdrawal may come without a snapshot. The empty object lets the reads below give undefined
  // and end at the dash instead of throwing.
  const snapshot = withdrawal.payout_snapshot ?? {};
  return (
    <Row right={<Status status={withdrawal.status} />}>
      <Text style={styles.amount}>
        {inr(withdrawal.amount)} <Text style={styles.code}>• {withdrawal.withdraw_code}</Text>
      </Text>
      <Text style={styles.muted}>{snapshot.upi_id || snapshot.account_number || '—'}</Text>
      <Text style={styles.muted}>{shortDate(withdrawal.created_at)}</Text>
    </Row>
  );
}

/**
 * The only one of the three rows with a test ID, built from the entry's own `_id`.
 */
function TransactionRow({ entry }: { entry: LedgerEntryRecord }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The size has lost its sign, so the sign is printed by hand before it: -50 becomes a minus and
  // the formatted 50. Zero gets a plus, and a value that is no number a minus with 0.
  const { incoming, size } = ledgerAmount(entry.amount);
  // One tone for both the arrow and the amount, so direction reads the same at either end of the
  // row.
  const tone = incoming ? colors.success : colors.error;
  return (
    <Row
      testID={`detail-entry-${entry._id}`}
      right={
        <Text style={[styles.amount, { color: tone }]}>
          {incoming ? '+' : '-'}
          {inr(size)}
        </Text>
      }
    >
      <View style={styles.titleLine}>
        <Ionicons name={incoming ? 'arrow-down' : 'arrow-up'} size={16} color={tone} />
        <Text style={styles.title}>{humanize(entry.type)}</Text>
      </View>
      <Text style={styles.muted}>
        {entry.reference || '—'} • {shortDate(entry.created_at)}
      </Text>
    </Row>
  );
}

/**
 * Three cells of 32% and two gaps of 2% fill a line exactly (96 + 4 = 100), so the five wallet
 * figures wrap into a line of three and a line of two. Widening a cell or the gap would push the
 * third one down.
 */
const useStyles = makeStyles((colors) => ({
  page: { padding: 16, paddingBottom: 40 },
  profile: { alignItems: 'center' },
  name: { fontSize: 20, fontWeight: '800', color: colors.onSurface, textAlign: 'center' },
  muted: { fontSize: 12, color: colors.muted },
  cells: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, columnGap: '2%' },
  cell: { width: '32%', alignItems: 'center', gap: 2, paddingVertical: 12, borderRadius: 14, backgroundColor: colors.surfaceSecondary },
  cellValue: { fontWeight: '800', color: colors.onSurfaceSecondary },
  rows: { gap: 8 },
  rowText: { flex: 1, gap: 2 },
  amount: { fontWeight: '800', color: colors.onSurfaceSecondary },
  code: { fontSize: 12, fontWeight: '400', color: colors.muted },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontWeight: '700', color: colors.onSurfaceSecondary },
}));
