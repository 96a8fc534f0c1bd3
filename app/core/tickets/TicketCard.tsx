/*
 * Draws one ticket as a pressable row from plain strings, so it needs no knowledge of the ticket's
 * type. The caller prepares the lines, while the raw status is turned into the pill's label and
 * colour by the helpers in `ticket.ts`.
 */
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';
import { StatusPill } from '@/core/ui/StatusPill';

import { capitalized, ticketStatusColor } from './ticket';

interface Props {
  subject: string;
  lines: readonly string[];
  /**
   * The raw status word: 'answered' shows as "Answered" in `brandPrimary`, and an unlisted word
   * still shows, in `muted`.
   */
  status: string;
  onPress: () => void;
  testID?: string;
}

/** A ticket in a list: the whole subject over its lines, the status pill at the right. */
export function TicketCard({ subject, lines, status, onPress, testID }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card row gap={12} onPress={onPress} style={styles.card} testID={testID}>
      <View style={styles.text}>
        <Text style={styles.subject}>{subject}</Text>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <StatusPill label={capitalized(status)} color={ticketStatusColor(status, colors)} />
    </Card>
  );
}

/**
 * `flex: 1` gives the text column the room the pill leaves, so a long subject wraps.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginBottom: 10 },
  text: { flex: 1, gap: 3 },
  subject: { fontWeight: '800', color: colors.onSurfaceSecondary },
  line: { fontSize: 12, color: colors.muted },
}));
