import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import type { IconAction } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

import { Card } from './Card';

/** Tiles three to a row: an accent icon on a pale square over its label. */
export function ActionGrid({ actions }: { actions: readonly IconAction[] }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.grid}>
      {actions.map((action) => (
        <Card key={action.label} onPress={action.onPress} padding="none" gap={8} style={styles.tile}>
          <View style={styles.square}>
            <Ionicons name={action.icon} size={22} color={colors.brandPrimary} />
          </View>
          <Text style={styles.label} numberOfLines={2}>
            {action.label}
          </Text>
        </Card>
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '31.5%', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 6 },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  label: { fontSize: 12, fontWeight: '600', textAlign: 'center', color: colors.onSurfaceSecondary },
}));
