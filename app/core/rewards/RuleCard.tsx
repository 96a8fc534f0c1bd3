/*
 * Draws a reward rule as a card, with its wording taken from `bandTitle`, `rewardLine` and
 * `metaLine`. It keeps no state: the switch shows `rule.active`, and both actions are handed to
 * the parent, so the card changes when a new rule is passed in.
 */
import type { RewardRuleRecord } from '@orvana/contract';
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';
import { IconButton } from '@/core/ui/IconButton';
import { StatusPill } from '@/core/ui/StatusPill';
import { BrandSwitch } from '@/core/ui/Toggle';

import { bandTitle, metaLine, rewardLine } from './rewardRules';

interface Props {
  rule: RewardRuleRecord;
  /**
   * Called to flip the rule; `useSwitchRule` works out the new state by negating the rule's
   * `active`.
   */
  onSwitch: () => void;
  onDelete: () => void;
}

/**
 * Fixed colours, whereas the GLOBAL pill takes its pair from the theme.
 */
const USER_PILL = { color: '#92400E', ground: '#FEF3C7' };

/** One reward rule: its band and scope, name, reward and priority, with its switch and delete button. */
export function RuleCard({ rule, onSwitch, onDelete }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Reused in the labels of the switch and the delete button, so each names the band it acts on:
  // min 20000 with max 0 gives 'Delete ₹20,000+'.
  const band = bandTitle(rule);
  // A scope other than `user` is shown as GLOBAL.
  const pill = rule.scope === 'user' ? { label: 'USER', ...USER_PILL } : { label: 'GLOBAL', color: colors.brandPrimary, ground: colors.brandTertiary };
  return (
    <Card row gap={12} style={styles.card}>
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{band}</Text>
          <StatusPill {...pill} />
        </View>
        {rule.name ? <Text style={styles.name}>{rule.name}</Text> : null}
        <Text style={styles.reward}>{rewardLine(rule)}</Text>
        <Text style={styles.meta}>{metaLine(rule)}</Text>
      </View>
      <View style={styles.controls}>
        <BrandSwitch label={`Active ${band}`} value={rule.active} onValueChange={onSwitch} onColor={colors.success} />
        <IconButton icon="trash-outline" label={`Delete ${band}`} color={colors.error} onPress={onDelete} />
      </View>
    </Card>
  );
}

/**
 * The title row wraps, so the pill can drop below a long band instead of squeezing it.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginBottom: 10 },
  text: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { fontSize: 16, fontWeight: '800', color: colors.onSurfaceSecondary },
  name: { fontSize: 13, fontWeight: '600', color: colors.onSurfaceSecondary },
  reward: { fontSize: 13, color: colors.onSurfaceSecondary },
  meta: { fontSize: 12, color: colors.muted },
  controls: { alignItems: 'center', gap: 12 },
}));
