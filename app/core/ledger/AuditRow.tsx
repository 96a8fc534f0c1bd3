/*
 * Draws one audit record as a card: an icon tile beside the action, the administrator with the
 * reference, and the time. It only displays what it is given, and the time goes through when, so
 * it reads in the device's own time zone.
 */
import type { AuditRecord } from '@orvana/contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { when } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';

/** One administrator action: what, who and on what, and when. */
export function AuditRow({ record }: { record: Partial<AuditRecord> }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The record is partial, so a field may be missing: an absent action, email or time leaves its
  // line empty, and the bullet is written only together with a reference.
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <Ionicons name="document-text-outline" size={18} color={colors.brandPrimary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.action}>{record.action}</Text>
        <Text style={styles.line}>
          {record.admin_email}
          {record.reference ? ` • ${record.reference}` : ''}
        </Text>
        <Text style={styles.time}>{when(record.created_at)}</Text>
      </View>
    </View>
  );
}

/**
 * Aligning to the top keeps the tile level with the action when the text wraps onto more lines.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  text: { flex: 1, gap: 2 },
  action: { fontWeight: '800', color: colors.onSurfaceSecondary },
  line: { fontSize: 12, color: colors.onSurfaceTertiary },
  time: { fontSize: 11, color: colors.muted },
}));
