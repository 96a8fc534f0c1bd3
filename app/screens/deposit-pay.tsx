import type { BankSnapshot, PaymentMethod } from '@orvana/contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { router, useLocalSearchParams } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, AppState, Linking, Text, View } from 'react-native';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { ApiError } from '@/core/api';
import { sessionClock, URGENT_SECONDS, useSessionCountdown } from '@/core/deposits/countdown';
import { badgeColor, defaultMethod, isOpenForPayment, isValidUtr } from '@/core/deposits/deposit';
import { inr } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { useExclusive } from '@/core/forms';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';
import type { IconName } from '@/core/icon';
import { InfoBox } from '@/core/ui/InfoBox';
import { NoticeCard } from '@/core/ui/NoticeCard';
import { BankPanel, QrPanel, UpiPanel } from '@/core/deposits/PaymentPanels';
import { PaymentSheet } from '@/core/deposits/PaymentSheet';
import { useDeposit, useSubmitUtr } from '@/core/deposits/queries';
import { StackHeader } from '@/core/ui/StackHeader';
import { StatusPill } from '@/core/ui/StatusPill';
import { TextLink } from '@/core/ui/TextLink';
import { payeeName, upiLink, upiQuery } from '@/core/deposits/upi';
import { Card } from '@/core/ui/Card';

// The chips, in their order, and the flag that offers each method.
const METHODS: readonly { key: PaymentMethod; flag: 'qr_available' | 'bank_available' | 'upi_available'; label: string; icon: IconName }[] = [
  { key: 'qr', flag: 'qr_available', label: 'QR Code', icon: 'qr-code-outline' },
  { key: 'bank', flag: 'bank_available', label: 'Direct Bank', icon: 'business-outline' },
  { key: 'upi', flag: 'upi_available', label: 'UPI', icon: 'phone-portrait-outline' },
];
const methodOf = (key: PaymentMethod) => METHODS.find((method) => method.key === key)!;

const BANK_ROWS: readonly [label: string, field: keyof BankSnapshot][] = [
  ['Account Holder', 'holder'],
  ['Account Number', 'account_number'],
  ['IFSC Code', 'ifsc'],
  ['Bank Name', 'bank_name'],
  ['Branch', 'branch'],
];

export default function DepositPay() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const deposit = useDeposit(id);
  const submitUtr = useSubmitUtr(id);
  const { refetch } = deposit;
  const record = deposit.data;
  const remaining = useSessionCountdown(record ?? {}, () => void refetch());
  const [chosen, setChosen] = useState<PaymentMethod | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [utr, setUtr] = useState('');

  // The first record that offers a method picks the default; later replies never change a selection.
  const firstMethod = record && chosen === null ? defaultMethod(record) : null;
  if (firstMethod) setChosen(firstMethod);

  useEffect(() => {
    if (!id) return;
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refetch();
    });
    return () => listener.remove();
  }, [id, refetch]);

  const copy = async (text: string, label: string) => {
    await Clipboard.setStringAsync(text);
    show(`${label} copied`, 'success');
  };

  const launchUpiApp = (prefix: string, label: string) => {
    if (!record?.upi_id) return;
    Linking.openURL(prefix + upiQuery(record)).catch(() => show(`${label} isn't available. Scan the QR or copy the UPI ID below to pay.`, 'error'));
  };

  const payNow = () => setSheetOpen(true);

  const submit = async () => {
    const typed = utr.trim();
    if (!isValidUtr(typed)) {
      show('Enter a valid UTR / transaction ID', 'error');
      return;
    }
    try {
      await submitUtr.mutateAsync({ utr: typed, method: chosen ?? 'upi' });
      show('UTR submitted — pending admin approval', 'success');
    } catch (error) {
      showError(error, 'Submission failed');
    }
  };

  const sendUtr = useExclusive(submit);

  const backHome = () => router.replace('/(tabs)');

  let body: ReactNode;
  // A failed reload keeps the last good record on screen (the cache tries again); only the server's 404 means gone.
  const gone = !id || (deposit.error instanceof ApiError && deposit.error.status === 404);
  if (deposit.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />;
  } else if (!gone && !record) {
    body = (
      <View style={styles.content}>
        <NoticeCard
          icon="cloud-offline-outline"
          iconColor={colors.error}
          title="Couldn't load this deposit"
          message={deposit.error?.message || 'Check your connection and try again.'}
        >
          <Button title="Try Again" loading={deposit.isFetching} onPress={() => void refetch()} />
        </NoticeCard>
      </View>
    );
  } else if (gone || !record) {
    body = (
      <View style={styles.content}>
        <NoticeCard
          icon="alert-circle-outline"
          iconColor={colors.error}
          title="Deposit not found"
          message="This deposit may have been removed or the link is invalid."
        >
          <Button title="Back to Home" onPress={backHome} />
        </NoticeCard>
      </View>
    );
  } else {
    const { amount, status } = record;
    const open = isOpenForPayment(status, remaining);
    const offered = METHODS.filter((method) => record[method.flag]);
    const link = upiLink(record);
    const payee = payeeName(record.payee_name);
    const upiId = record.upi_id ?? '';
    const bank = record.bank_snapshot ?? {};
    const bankRows = BANK_ROWS.map(([label, field]) => [label, bank[field] ?? ''] as const).filter(([, value]) => value);
    const urgent = remaining !== null && remaining < URGENT_SECONDS;

    const panels: Record<PaymentMethod, ReactNode> = {
      qr: <QrPanel amount={amount} link={link} depositCode={record.deposit_code} />,
      bank: <BankPanel amount={amount} rows={bankRows} onCopy={copy} />,
      upi: <UpiPanel amount={amount} payee={payee} upiId={upiId} open={open} onPayNow={payNow} onCopy={() => copy(upiId, 'UPI ID')} />,
    };

    body = (
      <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={24}>
        <Card padding={16} gap={12}>
          <View style={styles.spread}>
            <Text style={styles.amount}>{inr(amount)}</Text>
            <StatusPill label={String(status ?? '').toUpperCase()} color={badgeColor(status, colors)} />
          </View>
          <Text style={styles.muted}>Deposit ID: {record.deposit_code}</Text>
          <View style={styles.spread}>
            <Text style={styles.muted}>Total Credit</Text>
            <Text style={styles.credit}>{inr(record.total_credit)}</Text>
          </View>
          <Text style={styles.muted}>
            Commission {inr(record.commission)} • Bonus {inr(record.bonus)}
          </Text>
        </Card>

        {open ? (
          <>
            {offered.length > 0 ? (
              <Card padding={16} gap={12}>
                {remaining !== null ? (
                  <View style={styles.countdown}>
                    <Ionicons name="time-outline" size={18} color={urgent ? colors.error : colors.cyan} />
                    <Text style={[styles.countdownText, { color: urgent ? colors.error : colors.cyan }]}>Session expires in {sessionClock(remaining)}</Text>
                  </View>
                ) : null}
                <Text style={styles.sectionTitle}>Choose Payment Method</Text>
                <ChoiceRow
                  options={offered.map((method) => method.key)}
                  value={chosen}
                  onChange={setChosen}
                  label={(key) => methodOf(key).label}
                  icon={(key) => methodOf(key).icon}
                />
                {chosen && record[methodOf(chosen).flag] ? panels[chosen] : null}
              </Card>
            ) : (
              <NoticeCard message="No active payment method is available right now. Please contact support." />
            )}
            <Card padding={16} gap={12}>
              <Field
                label="UTR / Transaction ID"
                icon="receipt-outline"
                placeholder="12-digit UTR number"
                value={utr}
                onChangeText={setUtr}
                autoCorrect={false}
                autoCapitalize="characters"
                returnKeyType="send"
                onSubmitEditing={sendUtr.run}
              />
              <Button title="Submit UTR" loading={submitUtr.isPending} onPress={sendUtr.run} />
            </Card>
          </>
        ) : status === 'expired' ? (
          <NoticeCard icon="time-outline" iconColor={colors.error} title="Payment Session Expired" message="Please create a new deposit request.">
            <Button title="Create New Deposit" onPress={() => router.replace('/(tabs)/deposit')} />
          </NoticeCard>
        ) : status === 'processing' ? (
          <InfoBox icon="time-outline" color={colors.warning}>{`UTR submitted: ${record.utr}. Awaiting admin approval.`}</InfoBox>
        ) : status === 'approved' ? (
          <InfoBox icon="checkmark-circle" color={colors.success}>
            Deposit approved and credited to your wallet.
          </InfoBox>
        ) : status === 'rejected' ? (
          <InfoBox icon="close-circle" color={colors.error}>
            This deposit was rejected.
          </InfoBox>
        ) : null}

        <TextLink onPress={backHome}>Back to Home</TextLink>

        <PaymentSheet
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          amount={amount}
          payee={payee}
          upiId={upiId}
          link={link}
          onLaunch={launchUpiApp}
          onCopy={() => copy(upiId, 'UPI ID')}
        />
      </KeyboardScroll>
    );
  }

  return (
    <View style={styles.screen}>
      <StackHeader title="Complete Deposit" parent="/(tabs)/deposit" />
      {body}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  content: { gap: 14, padding: 16, paddingBottom: 32 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  amount: { fontSize: 30, fontWeight: '800', color: colors.onSurfaceSecondary },
  muted: { color: colors.muted },
  credit: { fontSize: 16, fontWeight: '800', color: colors.success },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countdownText: { fontWeight: '700' },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.onSurfaceSecondary },
}));
