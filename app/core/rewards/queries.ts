import type { RewardRuleBody, RewardRuleRecord } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { rewardRulesKey } from '@/core/queryKeys';

const rulePath = (id: string) => `/admin/reward-rules/${encodeURIComponent(id)}`;

/** All rules, or one member's ('' for all). */
export const useRewardRules = (uid: string) =>
  useQuery({
    queryKey: rewardRulesKey(uid),
    queryFn: () => api<RewardRuleRecord[] | null>(uid ? `/admin/reward-rules?user_id=${encodeURIComponent(uid)}` : '/admin/reward-rules', { admin: true }),
  });

/** Every change reloads every list of rules, the unfiltered one and each member's. */
function useRuleChange<Variables>(mutationFn: (variables: Variables) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: rewardRulesKey() });
    },
  });
}

export const useCreateRule = () => useRuleChange((body: RewardRuleBody) => api('/admin/reward-rules', { method: 'POST', admin: true, body }));

export const useSwitchRule = () =>
  useRuleChange((rule: Pick<RewardRuleRecord, '_id' | 'active'>) => api(rulePath(rule._id), { method: 'PATCH', admin: true, body: { active: !rule.active } }));

export const useDeleteRule = () => useRuleChange((id: string) => api(rulePath(id), { method: 'DELETE', admin: true }));
