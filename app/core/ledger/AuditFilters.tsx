/*
 * Shows which audit filters are in force and lets each be lifted. It keeps no state: the chips are
 * derived from the filter passed in on each render, and a cross hands a changed copy to onChange,
 * so a chip disappears only once the owner passes the new filter back.
 */
import { Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { IconButton } from '@/core/ui/IconButton';

import type { AuditFilter } from './queries';

/** The audit log's filters: a hint while there is none, else each one with a cross that lifts it. */
export function AuditFilters({ filter, onChange }: { filter: AuditFilter; onChange: (filter: AuditFilter) => void }) {
  const styles = useStyles();
  // An empty value means no filter on that field. With action "login" and admin "", only the
  // Action chip remains; its cross sends action "" and leaves admin as it was.
  const chips = [
    { key: 'action' as const, label: 'Action', value: filter.action },
    { key: 'admin' as const, label: 'Administrator', value: filter.admin },
  ].filter((chip) => chip.value);
  if (chips.length === 0) return <Text style={styles.hint}>Tap an action or an administrator to see only theirs.</Text>;
  return (
    <View style={styles.row}>
      {chips.map((chip) => (
        <View key={chip.key} style={styles.chip}>
          <Text style={styles.text}>
            {chip.label}: {chip.value}
          </Text>
          <IconButton icon="close-circle" label={`Show every ${chip.label.toLowerCase()}`} onPress={() => onChange({ ...filter, [chip.key]: '' })} />
        </View>
      ))}
    </View>
  );
}

/**
 * The chip's radius is half its height of 34, which makes the ends round; change both together.
 */
const useStyles = makeStyles((colors) => ({
  hint: { paddingHorizontal: 16, paddingTop: 12, fontSize: 12, color: colors.muted },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    paddingRight: 8,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: colors.brandPrimary,
    backgroundColor: colors.brandTertiary,
  },
  text: { fontSize: 13, fontWeight: '700', color: colors.onBrandTertiary },
}));
