import Ionicons from '@expo/vector-icons/Ionicons';
import type { UseQueryResult } from '@tanstack/react-query';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { failureText } from '@/core/toast';

import { Button } from './Button';

/** The parts of a read that say how it stands. */
export type ReadState = Pick<UseQueryResult<unknown>, 'isError' | 'error' | 'isPending' | 'isSuccess' | 'fetchStatus' | 'isFetching' | 'refetch'>;

const WAITING_FOR_CONNECTION = 'No connection: this loads when the connection returns.';

/** Why a read shows no fresh answer: its failure, or no connection before its first answer; null while it is well. */
function problemOf(read: ReadState): { message: string; retry: boolean } | null {
  if (read.isError) return { message: failureText(read.error, 'This could not be loaded. Try again.'), retry: true };
  if (read.isPending && read.fetchStatus === 'paused') return { message: WAITING_FOR_CONNECTION, retry: false };
  return null;
}

/** Whether the read is still on its way to its first answer (and not held back by the connection). */
export const firstLoading = (read: ReadState) => read.isPending && read.fetchStatus !== 'paused' && !read.isError;

/** Whether an empty answer means there is nothing: the read answered, and has not failed since. */
export const answeredEmpty = (read: ReadState, rows: readonly unknown[]) => read.isSuccess && rows.length === 0;

/**
 * A read that failed: its sentence and "Try again", drawn above whatever it still shows (the last answer stays);
 * nothing while the read is well. A read waiting for the connection says so.
 */
export function ReadFailure({ read, style }: { read: ReadState; style?: StyleProp<ViewStyle> }) {
  const problem = problemOf(read);
  if (!problem) return null;
  return <FailureNotice message={problem.message} onRetry={problem.retry ? () => read.refetch() : undefined} retrying={read.isFetching} style={style} />;
}

/** A failure's sentence, with "Try again" where the failure can be retried: the box a failed load is shown in. */
export function FailureNotice({
  message,
  onRetry,
  retrying = false,
  style,
}: {
  message: string;
  onRetry?: () => unknown;
  retrying?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" testID="read-failure">
      <View style={styles.line}>
        <Ionicons name="cloud-offline-outline" size={20} color={colors.error} />
        <Text style={styles.text}>{message}</Text>
      </View>
      {onRetry ? <Button title="Try again" variant="outline" height={38} loading={retrying} onPress={onRetry} /> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { gap: 10, padding: 14, borderRadius: 14, borderWidth: 1, borderColor: `${colors.error}55`, backgroundColor: `${colors.error}12` },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '600', color: colors.onSurfaceSecondary },
}));
