/*
 * Lets a member pick how to pay an open deposit and shows the details for that choice. The
 * record's availability flags decide which chips appear, the parent holds the choice, and the
 * matching panel is drawn below the chips. The countdown is passed in already computed, so no
 * timer runs here. Copying and opening the UPI sheet also go back to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BankSnapshot, DepositDetail, PaymentMethod } from '@orvana/contract';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { NoticeCard } from '@/core/ui/NoticeCard';

import { sessionClock, URGENT_SECONDS } from './countdown';
import { BankPanel, QrPanel, UpiPanel } from './PaymentPanels';
import { payeeName, upiLink } from './upi';

// The chips, in their order, and the flag that offers each method.
const METHODS: readonly { key: PaymentMethod; flag: 'qr_available' | 'bank_available' | 'upi_available'; label: string; icon: IconName }[] = [
  { key: 'qr', flag: 'qr_available', label: 'QR Code', icon: 'qr-code-outline' },
  { key: 'bank', flag: 'bank_available', label: 'Direct Bank', icon: 'business-outline' },
  { key: 'upi', flag: 'upi_available', label: 'UPI', icon: 'phone-portrait-outline' },
];
/**
 * The ! holds while METHODS has an entry for every PaymentMethod. A method added to that type
 * needs a chip here too: the compiler would ask for its panel below, but not for its entry in this
 * list.
 */
const methodOf = (key: PaymentMethod) => METHODS.find((method) => method.key === key)!;

/**
 * The order here is the order on screen. BankPanel uses each label as its row's key and as the
 * name passed on copying, so labels must stay unique.
 */
const BANK_ROWS: readonly [label: string, field: keyof BankSnapshot][] = [
  ['Account Holder', 'holder'],
  ['Account Number', 'account_number'],
  ['IFSC Code', 'ifsc'],
  ['Bank Name', 'bank_name'],
  ['Branch', 'branch'],
];

interface Props {
  record: DepositDetail;
  /** The session's seconds left; null when it has no end. */
  remaining: number | null;
  /** The session is open for payment. */
  open: boolean;
  /**
   * The method selected so far, or null before there is one, in which case the chips show without
   * a panel.
   */
  chosen: PaymentMethod | null;
  onChoose: (method: PaymentMethod) => void;
  onCopy: (text: string, label: string) => void;
  /** Opens the sheet of ways to pay by UPI. */
  onPayNow: () => void;
}

/** The open session's countdown, the methods the deposit offers, and the chosen one's details. */
export function PaymentMethods({ record, remaining, open, chosen, onChoose, onCopy, onPayNow }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Filtering keeps the order of METHODS, so chips don't move around when a flag changes.
  const offered = METHODS.filter((method) => record[method.flag]);
  // With nothing to offer, this notice replaces the whole card, countdown included. It comes after
  // the hooks, which must run in the same order on every render.
  if (offered.length === 0) return <NoticeCard message="No active payment method is available right now. Please contact support." />;

  const { amount } = record;
  const upiId = record.upi_id ?? '';
  const bank = record.bank_snapshot ?? {};
  // Fields that are missing or empty drop out: a snapshot with just holder and ifsc gives two
  // rows, and no snapshot gives none.
  const bankRows = BANK_ROWS.map(([label, field]) => [label, bank[field] ?? ''] as const).filter(([, value]) => value);
  // The limit is exclusive: with URGENT_SECONDS at 120, 120 seconds left is still calm and 119 is
  // urgent. A session without an end is never urgent.
  const urgent = remaining !== null && remaining < URGENT_SECONDS;
  // Building these elements doesn't render them; only the one placed in the card below is mounted.
  // upiLink and payeeName still run on every render, whichever method is chosen.
  const panels: Record<PaymentMethod, ReactNode> = {
    qr: <QrPanel amount={amount} link={upiLink(record)} depositCode={record.deposit_code} />,
    bank: <BankPanel amount={amount} rows={bankRows} onCopy={onCopy} />,
    upi: <UpiPanel amount={amount} payee={payeeName(record.payee_name)} upiId={upiId} open={open} onPayNow={onPayNow} onCopy={() => onCopy(upiId, 'UPI ID')} />,
  };
  // The flag is checked again beside the choice, because the parent may still hold a method that
  // the record no longer offers; its panel is then left out.
  return (
    <Card padding={16} gap={12}>
      {remaining !== null ? (
        <View style={styles.countdown}>
          <Ionicons name="time-outline" size={18} color={urgent ? colors.error : colors.cyanDeep} />
          <Text style={[styles.countdownText, { color: urgent ? colors.error : colors.cyanDeep }]}>Session expires in {sessionClock(remaining)}</Text>
        </View>
      ) : null}
      <Text style={styles.sectionTitle}>Choose Payment Method</Text>
      <ChoiceRow
        options={offered.map((method) => method.key)}
        value={chosen}
        onChange={onChoose}
        label={(key) => methodOf(key).label}
        icon={(key) => methodOf(key).icon}
      />
      {chosen && record[methodOf(chosen).flag] ? panels[chosen] : null}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countdownText: { fontWeight: '700' },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.onSurfaceSecondary },
}));
