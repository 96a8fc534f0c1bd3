/*
 * Fills a whole screen with a titled header band over a centred clock icon and a fixed note; it
 * holds no state and takes nothing but the title.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { makeStyles, useTheme } from '@/core/theme';
import { HeaderBand } from './HeaderBand';

/** What a tab shows until its feature ships. */
export function ComingSoon({ title }: { title: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.screen}>
      <HeaderBand extraTop={14}>
        <Text style={styles.title}>{title}</Text>
      </HeaderBand>
      <View style={styles.body}>
        <Ionicons name="time-outline" size={40} color={colors.muted} />
        <Text style={styles.note}>Coming soon</Text>
      </View>
    </View>
  );
}

/**
 * `screen` and `body` both need `flex: 1`: the first fills the space given, the second takes what
 * the band leaves, so the icon and note centre below the header.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  note: { color: colors.muted, fontSize: 15 },
}));
