/*
 * Draws one app version's record as a card and hands each tap to the parent through a callback.
 * The card keeps no state: the record decides which lines and buttons show, and `progress` decides
 * whether the upload button is busy. Badges and the download rule come from `./versions`, and the
 * same rule drives both the hint under the APK line and the Download button, so the two never show
 * together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AppVersionRecord } from '@orvana/contract';
import { Pressable, Text, View } from 'react-native';

import { shortDate } from '@/core/format';
import type { IconName } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';

import { apkSizeText, isDownloadable, versionBadges } from './versions';

interface Props {
  record: AppVersionRecord;
  /** The upload's progress while this version uploads; null otherwise. */
  progress: number | null;
  /**
   * Serves the first upload and a replacement alike; the button's title alone tells them apart, by
   * `has_apk`.
   */
  onUpload: () => void;
  /**
   * Can be called only while `isDownloadable` holds for the record, as the button is not drawn
   * otherwise.
   */
  onDownload: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** A coloured label. */
export function Badge({ label, background, color }: { label: string; background: string; color: string }) {
  const styles = useStyles();
  return <Text style={[styles.badge, { backgroundColor: background, color }]}>{label}</Text>;
}

/** One version: its name and badges, figures, APK line, notes and its four actions. */
export function VersionCard({ record, progress, onUpload, onDownload, onEdit, onDelete }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Compared with null, not tested for truth: an upload that has just begun has progress 0 and
  // must already show "0%" and block a second tap. Only the upload button is disabled meanwhile;
  // the others still work.
  const uploading = progress !== null;
  return (
    <Card gap={6} style={styles.card} testID={`version-${record.version}`}>
      <View style={styles.head}>
        <Text style={styles.name}>v{record.version}</Text>
        {versionBadges(record).map((badge) => (
          <Badge key={badge.label} {...badge} />
        ))}
      </View>
      <Text style={styles.meta}>
        Code: {record.version_code || 0} • Min supported: v{record.min_supported_version} • Downloads: {record.download_count}
      </Text>
      {record.has_apk ? (
        <Text style={[styles.meta, { color: colors.success }]}>
          APK: {record.apk_filename || 'uploaded'} • {apkSizeText(record.apk_size)} • {shortDate(record.updated_at || record.created_at)}
        </Text>
      ) : (
        <Text style={[styles.meta, { color: colors.warning }]}>No APK uploaded yet</Text>
      )}
      {record.has_apk && !isDownloadable(record) ? <Text style={styles.meta}>Publish and enable this version to download its APK</Text> : null}
      {record.release_notes ? (
        <Text style={styles.notes} numberOfLines={2}>
          {record.release_notes}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Action
          icon="cloud-upload-outline"
          title={uploading ? `${progress}%` : record.has_apk ? 'Replace APK' : 'Upload APK'}
          disabled={uploading}
          onPress={onUpload}
        />
        {isDownloadable(record) ? <Action icon="download-outline" title="Download" onPress={onDownload} /> : null}
        <Action icon="create-outline" title="Edit" onPress={onEdit} />
        <Action icon="trash-outline" label={`Delete v${record.version}`} color={colors.error} onPress={onDelete} />
      </View>
    </Card>
  );
}

/**
 * One button of the card's bottom row. It needs a `title`, a `label` or both: a screen reader is
 * given the label if there is one, else the title. Delete passes a label alone, so it shows a bare
 * icon but is still announced with its version, such as "Delete v1.2.0".
 */
function Action({
  icon,
  title,
  label,
  color,
  disabled = false,
  onPress,
}: {
  icon: IconName;
  title?: string;
  label?: string;
  color?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Icon and text share this one colour; the accent is the default, and Delete passes the error
  // colour.
  const tint = color ?? colors.brandPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={16} color={tint} />
      {title ? <Text style={[styles.actionText, { color: tint }]}>{title}</Text> : null}
    </Pressable>
  );
}

/**
 * Each action has `flex: 1`, so the buttons split the width evenly whether three or four are
 * drawn: without Download the others grow to fill the row.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginBottom: 12 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { fontSize: 17, fontWeight: '800', color: colors.onSurface, marginRight: 4 },
  badge: { overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, fontSize: 10, fontWeight: '800' },
  meta: { fontSize: 12, color: colors.muted },
  notes: { fontSize: 13, color: colors.onSurfaceSecondary },
  actions: { flexDirection: 'row', gap: 8, marginTop: 6 },
  action: {
    flex: 1,
    height: 38,
    flexDirection: 'row',
    gap: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: colors.brandTertiary,
  },
  actionText: { fontSize: 12, fontWeight: '700' },
  disabled: { opacity: 0.6 },
}));
