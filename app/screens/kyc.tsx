/*
 * Draws a static card about identity verification, centred under a stack header. The component
 * takes no props, holds no state and sends no request, so only the theme can change what it shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';
import { StackHeader } from '@/core/ui/StackHeader';

export default function Kyc() {
  // Layout and text colours come from the style hook. The icons take their colour as a prop
  // instead, which is why the theme is also read directly below.
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.screen}>
      <StackHeader title="KYC Verification" />
      <ScrollView contentContainerStyle={styles.content}>
        <Card padding={24} gap={12} radius={20} style={styles.card}>
          <View style={styles.tile}>
            <Ionicons name="shield-checkmark" size={36} color={colors.brandPrimary} />
          </View>
          <Text style={styles.title}>Verify your identity</Text>
          <Text style={styles.text}>KYC keeps your account secure and unlocks higher limits. Our team will contact you to complete verification.</Text>
          <View style={styles.status}>
            <Ionicons name="time-outline" size={18} color={colors.warning} />
            <Text style={styles.statusText}>Status: Not started</Text>
          </View>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * makeStyles is given a function of the colours and returns a hook, so useStyles has to be called
 * inside a component. The 36 point icon is centred in a 72 point tile, leaving 18 points on each
 * side.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16 },
  card: { alignItems: 'center' },
  tile: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  title: { fontSize: 20, fontWeight: '800', color: colors.onSurface },
  text: { textAlign: 'center', lineHeight: 20, color: colors.muted },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { fontWeight: '700', color: colors.warning },
}));
