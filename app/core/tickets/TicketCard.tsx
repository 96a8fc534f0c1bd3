import { Pressable, Text, View } from 'react-native';
import { makeStyles, useTheme } from '@/core/theme';
import { StatusPill } from '@/core/ui/StatusPill';
import { capitalized, ticketStatusColor } from './ticket';

interface Props {
  subject: string;
  lines: readonly string[];
  status: string;
  onPress: () => void;
  testID?: string;
}

/** A ticket in a list: the subject on one line over its lines, the status pill at the right. */
export function TicketCard({ subject, lines, status, onPress, testID }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card} testID={testID}>
      <View style={styles.text}>
        <Text style={styles.subject} numberOfLines={1}>
          {subject}
        </Text>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <StatusPill label={capitalized(status)} color={ticketStatusColor(status, colors)} />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 16,
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.border,
  },
  text: { flex: 1, gap: 3 },
  subject: { fontWeight: '800', color: colors.onSurfaceSecondary },
  line: { fontSize: 12, color: colors.muted },
}));
