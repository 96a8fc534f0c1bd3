/*
 * Lets a member start a deposit, either by typing an amount or by picking one from the configured
 * list, and passes the new deposit's id on to the payment screen. The quota and the offered
 * amounts come from one config query; the search text and the range narrow the list locally,
 * without another request. Both ways in end in startDeposit, which checks the amount, runs the
 * create mutation and navigates only after it succeeds. While that mutation is pending, the button
 * and the cards are given the disabled flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { AmountOptionCard } from '@/core/deposits/AmountOptionCard';
import { AMOUNT_RANGES, type AmountRange, filterAmounts } from '@/core/deposits/depositAmounts';
import { useCreateDeposit, useDepositConfig } from '@/core/deposits/queries';
import { inr } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { readNumber } from '@/core/typedNumber';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';
import { HeaderBand } from '@/core/ui/HeaderBand';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { SectionTitle } from '@/core/ui/SectionTitle';

/**
 * The literal tuple also gives the state its type, so a new entry here extends the toggle and the
 * allowed values together.
 */
const CURRENCIES = ['INR', 'USDT'] as const;
/**
 * Built once at module load, so ChoiceRow gets the same array on each render, in the order of
 * AMOUNT_RANGES.
 */
const RANGE_KEYS = AMOUNT_RANGES.map((range) => range.key);
/**
 * A key without a matching range shows as the key itself rather than as a blank choice.
 */
const rangeLabel = (key: AmountRange) => AMOUNT_RANGES.find((range) => range.key === key)?.label ?? key;

export default function Deposit() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  // The currency only moves the highlight: nothing else depends on it.
  const [currency, setCurrency] = useState<(typeof CURRENCIES)[number]>('INR');
  const [search, setSearch] = useState('');
  const [range, setRange] = useState<AmountRange>('all');
  // Kept as typed text, so a half-entered number survives; readNumber converts it only on press.
  const [custom, setCustom] = useState('');
  const config = useDepositConfig();
  const createDeposit = useCreateDeposit();

  // Undefined until the config has answered.
  const amounts = config.data?.amounts;
  // A missing or malformed list becomes an empty one, so the map below always has an array. The
  // fallback sits inside the memo on purpose: a new [] among the dependencies would rerun the
  // filter on each render.
  const shown = useMemo(() => filterAmounts(Array.isArray(amounts) ? amounts : [], range, search), [amounts, range, search]);

  // Accepts null so that the result of readNumber can be passed straight in. Null, 0 and negative
  // amounts end in a toast and send nothing; 7500 passes, creates a deposit and opens its payment
  // screen.
  const startDeposit = async (amount: number | null) => {
    if (amount === null || amount <= 0) {
      show('Enter a valid amount', 'error');
      return;
    }
    try {
      // mutateAsync resolves with the created record and rejects on failure, so the navigation
      // below cannot run without an id from the server.
      const created = await createDeposit.mutateAsync(amount);
      router.push({ pathname: '/deposit-pay', params: { id: created._id } });
    } catch (error) {
      // The typed amount stays in state, so the member can simply press again.
      showError(error, 'Could not create deposit');
    }
  };

  // The "no match" text waits for isSuccess, so a failed read does not blame the filter. With an
  // empty custom field the button is only dimmed; pressing it leads to the toast of startDeposit.
  return (
    <View style={styles.screen}>
      <HeaderBand extraTop={14}>
        <View style={styles.headerRow}>
          <Text style={styles.title}>Deposit</Text>
          <View style={styles.toggle}>
            {CURRENCIES.map((option) => (
              <Pressable
                key={option}
                accessibilityRole="button"
                aria-pressed={option === currency}
                onPress={() => setCurrency(option)}
                style={[styles.currency, option === currency && styles.currencySelected]}
              >
                <Text style={[styles.currencyText, option === currency && styles.currencyTextSelected]}>{option}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </HeaderBand>

      <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={24}>
        <ReadFailure read={config} />
        <Card row gap={12} padding={16}>
          <View style={styles.quota}>
            <Text style={styles.muted}>Available Quota</Text>
            <Text style={styles.quotaValue}>{inr(config.data?.available_quota)}</Text>
          </View>
          <Button
            title="How to Deposit"
            variant="outline"
            height={40}
            left={<Ionicons name="arrow-forward" size={16} color={colors.onSurface} />}
            onPress={() => show('Pick an amount, pay to the UPI shown, then submit your UTR.', 'info')}
          />
        </Card>

        <Field icon="search" keyboardType="numeric" placeholder="Search amount e.g. 500" value={search} onChangeText={setSearch} />
        <ChoiceRow options={RANGE_KEYS} value={range} onChange={setRange} label={rangeLabel} scroll />

        <Card gap={12} padding={16}>
          <Text style={styles.cardTitle}>Enter Custom Amount</Text>
          <Field icon="cash-outline" keyboardType="numeric" placeholder="e.g. 7500" value={custom} onChangeText={setCustom} />
          <Button title="Deposit" disabled={createDeposit.isPending} style={custom ? null : styles.faint} onPress={() => startDeposit(readNumber(custom))} />
        </Card>

        <SectionTitle>Deposit Amounts</SectionTitle>
        {firstLoading(config) ? (
          <ActivityIndicator color={colors.brandPrimary} />
        ) : shown.length > 0 ? (
          <View style={styles.list}>
            {shown.map((option) => (
              <AmountOptionCard key={option.amount} option={option} disabled={createDeposit.isPending} onDeposit={() => startDeposit(option.amount)} />
            ))}
          </View>
        ) : config.isSuccess ? (
          <Text style={styles.empty}>No amounts match your filter.</Text>
        ) : null}
      </KeyboardScroll>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  toggle: { flexDirection: 'row', padding: 3, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.12)' },
  currency: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 9 },
  currencySelected: { backgroundColor: colors.brandSecondary },
  currencyText: { fontWeight: '700', color: '#FFFFFF' },
  currencyTextSelected: { color: colors.onBrandSecondary },
  content: { gap: 14, padding: 16, paddingBottom: 32 },
  quota: { flex: 1, gap: 4 },
  muted: { color: colors.muted },
  quotaValue: { fontSize: 24, fontWeight: '800', color: colors.onSurfaceSecondary },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.onSurfaceSecondary },
  faint: { opacity: 0.5 },
  list: { gap: 12 },
  empty: { textAlign: 'center', paddingVertical: 24, color: colors.muted },
}));
