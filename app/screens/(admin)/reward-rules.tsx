/*
 * Lists reward rules, narrowed to one user when the route carries a uid, and lets the desk create,
 * switch and delete them. That uid decides the query, the form's rules, the title and the set of
 * fields together. The form state is shared by the sheet, which edits it through the sheet object,
 * and by create, which checks it, turns it into a request body and sends it. Switching and
 * deleting skip the form and run straight from a rule's card.
 */
import type { RewardRuleRecord } from '@orvana/contract';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import type { SheetForm } from '@/core/forms';
import { useCreateRule, useDeleteRule, useRewardRules, useSwitchRule } from '@/core/rewards/queries';
import { type RuleForm, ruleFormRules } from '@/core/rewards/rewardRules';
import { RuleCard } from '@/core/rewards/RuleCard';
import { AllRuleFields, MemberRuleFields } from '@/core/rewards/RuleFields';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { DeskColumns } from '@/core/ui/DeskColumns';
import { FloatingButton } from '@/core/ui/FloatingButton';
import { FormSheet } from '@/core/ui/FormSheet';
import { Hint } from '@/core/ui/Hint';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { StackHeader } from '@/core/ui/StackHeader';

/**
 * Text for the reader only: nothing on this screen works out which rule wins, so a change of that
 * order elsewhere needs a change here too.
 */
const PRIORITY_HINT = 'Priority: User rule → Exact amount → Range → Global fallback. A matching slab overrides the global %. Applied on approved deposits.';

export default function RewardRules() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const { uid } = useLocalSearchParams<{ uid?: string }>();
  // A route parameter can be missing, or arrive as an array when repeated; both fall back to the
  // unfiltered view.
  const filter = typeof uid === 'string' ? uid : '';
  const rules = useMemo(() => ruleFormRules(filter), [filter]);
  const list = useRewardRules(filter);
  const createRule = useCreateRule();
  const switchRule = useSwitchRule();
  const deleteRule = useDeleteRule();
  const [open, setOpen] = useState(false);
  // Kept while the sheet is closed; only a created rule resets it.
  const [form, setForm] = useState<RuleForm>(rules.blank);
  // Gives the list below something to map over before the first reply, or when the data is not an
  // array.
  const items = Array.isArray(list.data) ? list.data : [];

  // The id stays null because this sheet only creates rules, which is also why both of its titles
  // read the same.
  const sheet: SheetForm<RuleForm> = {
    sheet: open ? { id: null, form } : null,
    // Merges into the current form rather than the rendered one, so two changes made before the
    // next render both survive.
    change: (changes) => setForm((current) => ({ ...current, ...changes })),
    close: () => setOpen(false),
  };

  // Passes on the error alone. As an onError callback it also receives the mutation's variables,
  // and showError takes a second argument that must not be filled with a rule.
  const failed = (error: unknown) => showError(error);

  const create = async () => {
    const problem = rules.problem(form);
    if (problem) return show(problem, 'error');
    try {
      // A rejected call jumps to the catch, so the sheet stays open with the input intact; closing
      // and blanking happen only once the rule exists.
      await createRule.mutateAsync(rules.body(form));
      show('Rule created', 'success');
      setOpen(false);
      setForm(rules.blank);
    } catch (error) {
      failed(error);
    }
  };

  const onSwitch = (rule: RewardRuleRecord) => switchRule.mutate(rule, { onError: failed });

  const onDelete = (rule: RewardRuleRecord) =>
    deleteRule.mutate(rule._id, {
      onSuccess: () => show('Deleted', 'success'),
      onError: failed,
    });

  // The spinner stands in for the list on the first load only; a later refetch keeps the cards and
  // shows in the pull-to-refresh control. The New Rule button and its sheet sit outside that
  // choice, so they are there while the list loads.
  return (
    <View style={styles.screen}>
      <StackHeader title={filter ? 'User Reward Rules' : 'Commission & Bonus'} />
      {firstLoading(list) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={list.isRefetching} onRefresh={() => list.refetch()} />}>
          <Hint>{PRIORITY_HINT}</Hint>
          <ReadFailure read={list} />
          {answeredEmpty(list, items) ? <Text style={styles.empty}>No rules yet. Tap + to add a slab.</Text> : null}
          <DeskColumns>
            {items.map((rule) => (
              <RuleCard key={rule._id} rule={rule} onSwitch={() => onSwitch(rule)} onDelete={() => onDelete(rule)} />
            ))}
          </DeskColumns>
        </ScrollView>
      )}
      <FloatingButton icon="add" label="New Rule" onPress={() => setOpen(true)} />
      <FormSheet
        state={sheet}
        titles={['New Rule', 'New Rule']}
        fields={filter ? MemberRuleFields : AllRuleFields}
        saveTitle="Create Rule"
        onSave={create}
        saving={createRule.isPending}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  content: { padding: 16, paddingBottom: 120 },
  empty: { marginTop: 24, textAlign: 'center', color: colors.muted },
}));
