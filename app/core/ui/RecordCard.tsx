import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

import { Card } from './Card';

interface Props {
  /** A round badge with the record's place in its list… */
  position?: number;
  /** …or an accent icon on a pale square. */
  icon?: IconName;
  title: string;
  /** Smaller muted text after the title, in brackets. */
  note?: string;
  lines: readonly string[];
  /** Controls at the right end. */
  right?: ReactNode;
  /** Controls under the whole row. */
  footer?: ReactNode;
  testID?: string;
}

/** One record of a list: a badge or icon, the title in bold with its lines beneath, controls at the right and under it. */
export function RecordCard({ position, icon, title, note, lines, right, footer, testID }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card gap={12} style={styles.card} testID={testID}>
      <View style={styles.row}>
        {icon ? (
          <View style={styles.square}>
            <Ionicons name={icon} size={20} color={colors.brandPrimary} />
          </View>
        ) : (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{position}</Text>
          </View>
        )}
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
            {note ? <Text style={styles.note}> ({note})</Text> : null}
          </Text>
          {lines.map((line, index) => (
            <Text key={index} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
        <View style={styles.right}>{right}</View>
      </View>
      {footer}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  badgeText: { fontWeight: '800', color: colors.brandPrimary },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '800', color: colors.onSurfaceSecondary },
  note: { fontSize: 12, fontWeight: '400', color: colors.muted },
  line: { fontSize: 12, color: colors.muted },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12 },
}));
