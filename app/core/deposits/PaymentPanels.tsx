/*
 * The details for each way to pay: a QR code to scan, bank account rows to copy, or a UPI ID to
 * copy or open in an app. Each panel returns a fragment, so its parts become direct children of
 * the card around it. None of them keeps state or takes the UTR; they show the props they get and
 * report presses through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { inr } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { CopyRow } from '@/core/ui/CopyRow';

import { UpiQr } from './UpiQr';

/**
 * The link is drawn as given, and the amount beside it is a separate prop. Both must come from the
 * same deposit, or the text would state a different sum from the code.
 */
export function QrPanel({ amount, link, depositCode }: { amount: number | undefined; link: string; depositCode: string | undefined }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.panelTitle}>Scan & Pay — {inr(amount)}</Text>
      <UpiQr link={link} />
      <Text style={styles.centred}>Scan with any UPI app — the exact amount is pre-filled.</Text>
      <View style={styles.spread}>
        <Text style={styles.detail}>Amount: {inr(amount)}</Text>
        <Text style={styles.detail}>Deposit: {depositCode}</Text>
      </View>
      <Text style={styles.note}>Pay {inr(amount)} by scanning the QR, then enter your UTR below.</Text>
    </>
  );
}

/**
 * Rows come already filtered and in display order, so the panel draws each one without checking
 * for an empty value.
 */
interface BankPanelProps {
  amount: number | undefined;
  /** The filled rows of the account, label and value. */
  rows: readonly (readonly [label: string, value: string])[];
  onCopy: (value: string, label: string) => void;
}

/**
 * One onCopy serves all the rows, so each passes its value together with its label, which tells
 * the parent what was copied.
 */
export function BankPanel({ amount, rows, onCopy }: BankPanelProps) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.panelTitle}>Direct Bank Transfer — {inr(amount)}</Text>
      {rows.map(([label, value]) => (
        <CopyRow key={label} testID={`copy-${label}`} label={label} value={value} onCopy={() => onCopy(value, label)} />
      ))}
      <Text style={styles.note}>Transfer exactly {inr(amount)} to the account above, then enter your UTR / reference below.</Text>
    </>
  );
}

interface UpiPanelProps {
  amount: number | undefined;
  payee: string;
  upiId: string;
  /** The session is open: the "Open UPI App" button shows. */
  open: boolean;
  /**
   * Asks the parent to offer the UPI apps; the panel launches none itself.
   */
  onPayNow: () => void;
  /**
   * Takes no arguments, unlike the bank panel's onCopy, because the parent has already bound the
   * UPI ID and its label.
   */
  onCopy: () => void;
}

/**
 * A session that isn't open hides just the app button; the payee and the UPI ID stay visible, and
 * the ID can still be copied.
 */
export function UpiPanel({ amount, payee, upiId, open, onPayNow, onCopy }: UpiPanelProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <>
      <Text style={styles.panelTitle}>Pay via UPI — {inr(amount)}</Text>
      <View style={styles.spread}>
        <Text style={styles.muted}>Merchant</Text>
        <Text style={styles.detail}>{payee}</Text>
      </View>
      <CopyRow testID="copy-UPI ID" value={upiId} large onCopy={onCopy} />
      {open ? (
        <Button title="Open UPI App" variant="cyan" onPress={onPayNow} left={<Ionicons name="open-outline" size={18} color={colors.onBrandSecondary} />} />
      ) : null}
      <Text style={styles.note}>
        Pay {inr(amount)} to the UPI ID (Copy or Open UPI App), then enter your UTR below. This UPI is locked to this deposit only.
      </Text>
    </>
  );
}

/**
 * spread pushes a label and its value to opposite edges, and its gap keeps them apart when both
 * are long.
 */
const useStyles = makeStyles((colors) => ({
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  muted: { color: colors.muted },
  panelTitle: { fontSize: 15, fontWeight: '800', color: colors.onSurfaceSecondary },
  centred: { textAlign: 'center', fontSize: 13, color: colors.muted },
  detail: { fontWeight: '700', color: colors.onSurfaceSecondary },
  note: { fontSize: 13, lineHeight: 18, color: colors.onSurfaceTertiary },
}));
