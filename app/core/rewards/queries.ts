/*
 * Reads reward rules and creates, switches and deletes them, with the three changes sharing
 * `useRuleChange` for the reload.
 */
import type { RewardRuleBody, RewardRuleRecord } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { rewardRulesKey } from '@/core/queryKeys';

/** All rules, or one member's ('' for all). */
export const useRewardRules = (uid: string) =>
  useQuery({
    queryKey: rewardRulesKey(uid),
    // An empty `uid` becomes undefined, so no empty string is passed as a member filter.
    queryFn: () => api('GET /admin/reward-rules', { query: { user_id: uid || undefined } }),
  });

/** Every change reloads every list of rules, the unfiltered one and each member's. */
function useRuleChange<Variables>(mutationFn: (variables: Variables) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: () => {
      // React Query matches keys by prefix, so the key made without a member must stay a prefix of
      // each member's key.
      void queryClient.invalidateQueries({ queryKey: rewardRulesKey() });
    },
  });
}

export const useCreateRule = () => useRuleChange((body: RewardRuleBody) => api('POST /admin/reward-rules', { body }));

/**
 * Sends the opposite of the given `active`, so pass the rule as it stands, not as it should
 * become.
 */
export const useSwitchRule = () =>
  useRuleChange((rule: Pick<RewardRuleRecord, '_id' | 'active'>) =>
    api('PATCH /admin/reward-rules/:id', { params: { id: rule._id }, body: { active: !rule.active } }),
  );

export const useDeleteRule = () => useRuleChange((id: string) => api('DELETE /admin/reward-rules/:id', { params: { id } }));
