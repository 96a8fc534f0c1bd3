import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles } from '@/core/theme';

import { Card } from './Card';

interface Props {
  /** The round badge: its icon, the icon's colour and the badge's ground. */
  badge: { icon: IconName; color: string; ground: string };
  amount: string;
  lines: readonly string[];
  /** The status word, as shown, and its colour. */
  status: string;
  statusColor: string;
  /** A row that opens its record; such a row ends in a chevron. */
  onPress?: () => void;
  testID?: string;
}

/** One row of a member's history: a round badge, the amount over its lines, the status at the right. */
export function HistoryRow({ badge, amount, lines, status, statusColor, onPress, testID }: Props) {
  const styles = useStyles();
  return (
    <Card row gap={12} radius={14} testID={testID} onPress={onPress} accessibilityLabel={onPress ? `${amount}, ${status}` : undefined}>
      <View style={[styles.badge, { backgroundColor: badge.ground }]}>
        <Ionicons name={badge.icon} size={18} color={badge.color} />
      </View>
      <View style={styles.text}>
        <Text style={styles.amount}>{amount}</Text>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <Text style={[styles.status, { color: statusColor }]}>{status}</Text>
      {onPress ? <Ionicons name="chevron-forward" size={16} color={statusColor} /> : null}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  amount: { fontSize: 16, fontWeight: '800', color: colors.onSurfaceSecondary },
  line: { fontSize: 12, color: colors.muted },
  status: { fontSize: 12, fontWeight: '800' },
}));
