/*
 * A bottom sheet that offers one UPI payment three ways: launching an app, scanning a code or
 * copying the UPI ID. Tapping an app sends its prefix and label to onLaunch, and the parent builds
 * the address and opens it. The QR code takes the complete link instead, so link and upiId must
 * describe the same deposit. The sheet holds no state: visible comes from the parent, and tapping
 * an app or copying doesn't close it here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { inr } from '@/core/format';
import type { IconName } from '@/core/icon';
import { makeStyles } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { CopyRow } from '@/core/ui/CopyRow';
import { TextLink } from '@/core/ui/TextLink';

import { UPI_LINK_PREFIX } from './upi';
import { UpiQr } from './UpiQr';

/** The UPI apps offered, each opened by its launch prefix followed by the payment link's query. */
const UPI_APPS: readonly { label: string; prefix: string; icon: IconName; tint: string }[] = [
  { label: 'Google Pay', prefix: 'tez://upi/pay?', icon: 'logo-google', tint: '#1A73E8' },
  { label: 'PhonePe', prefix: 'phonepe://pay?', icon: 'phone-portrait-outline', tint: '#5F259F' },
  { label: 'Paytm', prefix: 'paytmmp://pay?', icon: 'wallet-outline', tint: '#00BAF2' },
  { label: 'BHIM', prefix: 'bhim://pay?', icon: 'cash-outline', tint: '#00A9E0' },
  { label: 'Other UPI app', prefix: UPI_LINK_PREFIX, icon: 'apps-outline', tint: '#475569' },
];

interface Props {
  visible: boolean;
  /**
   * Called by the Cancel link as well as by the sheet itself, so it should be harmless to call
   * when already closed.
   */
  onClose: () => void;
  amount: number;
  payee: string;
  upiId: string;
  /**
   * The complete payment link, prefix included, which the QR code encodes unchanged.
   */
  link: string;
  /**
   * Gets the app's prefix without any payment details; the caller appends the link's query. Each
   * prefix already ends in "?", so the query must be added without one. The label names the app
   * that was tapped.
   */
  onLaunch: (prefix: string, label: string) => void;
  onCopy: () => void;
}

/** Ways to pay one deposit by UPI: straight into an app, by scanning, or by copying the UPI ID. */
export function PaymentSheet({ visible, onClose, amount, payee, upiId, link, onLaunch, onCopy }: Props) {
  const styles = useStyles();
  // The tile's background is the app's tint with 1A appended as a hex alpha, 26 of 255 or about
  // 10% opaque: #1A73E8 becomes #1A73E81A. This works only while each tint is written as six hex
  // digits. The amount appears both in the sheet's title prop and in the visible header.
  return (
    <BottomSheet visible={visible} title={`Pay ${inr(amount)}`} onClose={onClose}>
      <View>
        <Text style={styles.title} accessibilityRole="header">
          Pay {inr(amount)}
        </Text>
        <Text style={styles.muted}>to {payee}</Text>
      </View>
      <Text style={styles.heading}>Pay using your UPI app</Text>
      <View style={styles.apps}>
        {UPI_APPS.map((app) => (
          <Pressable
            key={app.label}
            accessibilityRole="button"
            accessibilityLabel={app.label}
            onPress={() => onLaunch(app.prefix, app.label)}
            style={styles.app}
          >
            <View style={[styles.tile, { backgroundColor: `${app.tint}1A` }]}>
              <Ionicons name={app.icon} size={24} color={app.tint} />
            </View>
            <Text style={styles.appLabel} numberOfLines={1}>
              {app.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.muted}>
        Tap your app to pay ₹ instantly. If it shows a risk warning or isn't installed, use Scan or Copy UPI ID below — both always work.
      </Text>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.muted}>or scan / copy</Text>
        <View style={styles.line} />
      </View>
      <UpiQr link={link} testID="upi-qr-sheet" />
      <Text style={styles.caption}>Scan & Pay {inr(amount)}</Text>
      <CopyRow value={upiId} action="Copy UPI ID" onCopy={onCopy} />
      <TextLink onPress={onClose}>Cancel</TextLink>
    </BottomSheet>
  );
}

/**
 * At 33.33% each, three apps fill a row, so the five listed wrap into rows of three and two. Only
 * rowGap is set between them, because a column gap would add to the 99.99% and push the third app
 * onto the next line; paddingHorizontal inside each app does the spacing instead.
 */
const useStyles = makeStyles((colors) => ({
  title: { fontSize: 20, fontWeight: '800', color: colors.onSurface },
  heading: { fontWeight: '700', color: colors.onSurface },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  apps: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  app: { width: '33.33%', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  tile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  appLabel: { fontSize: 12, fontWeight: '600', color: colors.onSurfaceSecondary },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  caption: { textAlign: 'center', fontWeight: '700', color: colors.onSurface },
}));
