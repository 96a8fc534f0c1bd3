/*
 * Takes a deposit id from the route and shows how to pay that deposit, or how it ended.
 * useDepositPayment holds the data and the actions; this screen picks one of four bodies: loading,
 * unreadable, gone or the record itself. Within the last, an open deposit gets payment methods and
 * the UTR form, and any other gets its outcome.
 */
import { router, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { isOpenForPayment } from '@/core/deposits/deposit';
import { DepositGone, DepositOutcome, DepositUnread } from '@/core/deposits/DepositNotices';
import { DepositSummary } from '@/core/deposits/DepositSummary';
import { PaymentMethods } from '@/core/deposits/PaymentMethods';
import { PaymentSheet } from '@/core/deposits/PaymentSheet';
import { payeeName, upiLink } from '@/core/deposits/upi';
import { useDepositPayment } from '@/core/deposits/useDepositPayment';
import { UtrCard } from '@/core/deposits/UtrCard';
import { makeStyles, useTheme } from '@/core/theme';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { StackHeader } from '@/core/ui/StackHeader';
import { TextLink } from '@/core/ui/TextLink';

/**
 * Replaces rather than pushes, so going back from home does not return to this payment screen.
 */
const backHome = () => router.replace('/(tabs)');

export default function DepositPay() {
  const styles = useStyles();
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated query parameter arrives as an array, so only a plain string is taken as the id.
  const payment = useDepositPayment(typeof params.id === 'string' ? params.id : '');
  const { deposit, record, remaining, sheet } = payment;

  // The order of the branches matters: each one relies on the cases above it being ruled out.
  let body: ReactNode;
  if (deposit.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />;
  } else if (!payment.gone && !record) {
    // Neither gone nor a record means the read failed, so a retry is offered.
    body = (
      <View style={styles.content}>
        <DepositUnread message={deposit.error?.message} retrying={deposit.isFetching} onRetry={() => void deposit.refetch()} />
      </View>
    );
  } else if (payment.gone || !record) {
    // Gone wins even over a record still held; the test for a missing record only narrows the type
    // for the last branch.
    body = (
      <View style={styles.content}>
        <DepositGone onBack={backHome} />
      </View>
    );
  } else {
    // Worked out on each render, so a change in status or remaining swaps payment for outcome
    // without navigation.
    const open = isOpenForPayment(record.status, remaining);
    const upiId = record.upi_id ?? '';
    body = (
      <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={24}>
        <DepositSummary record={record} />
        {open ? (
          <>
            <PaymentMethods
              record={record}
              remaining={remaining}
              open={open}
              chosen={payment.chosen}
              onChoose={payment.choose}
              onCopy={payment.copy}
              onPayNow={sheet.show}
            />
            <UtrCard {...payment.utr} />
          </>
        ) : (
          <DepositOutcome record={record} />
        )}

        <TextLink onPress={backHome}>Back to Home</TextLink>

        <PaymentSheet
          visible={sheet.open}
          onClose={sheet.close}
          amount={record.amount}
          payee={payeeName(record.payee_name)}
          upiId={upiId}
          link={upiLink(record)}
          onLaunch={payment.launchUpiApp}
          onCopy={() => payment.copy(upiId, 'UPI ID')}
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
}));
