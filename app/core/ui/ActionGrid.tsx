import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import type { IconAction } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

import { Card } from './Card';
import { useDeskLayout } from './desk';

/** Tiles three to a row (seven on the console's desk): an accent icon on a pale square over its label. */
export function ActionGrid({ actions }: { actions: readonly IconAction[] }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const desk = useDeskLayout();
  return (
    <View style={[styles.grid, desk && styles.deskGrid]}>
      {actions.map((action) => (
        <Card key={action.label} onPress={action.onPress} padding="none" gap={8} style={[styles.tile, desk && styles.deskTile]}>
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
  // seven to a row, each with its share of the room between; a row that ends short keeps its tiles at the left
  deskGrid: { justifyContent: 'flex-start' },
  deskTile: { width: '13.6%', marginRight: '0.68%' },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  label: { fontSize: 12, fontWeight: '600', textAlign: 'center', color: colors.onSurfaceSecondary },
}));
