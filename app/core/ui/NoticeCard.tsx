import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { makeStyles } from '@/core/theme';
import type { IconName } from '@/core/icon';

interface Props {
  icon?: IconName;
  iconColor?: string;
  title?: string;
  message: string;
  /** A control under the message. */
  children?: ReactNode;
}

/** A white card that explains why there is nothing to do here, and what to do instead. */
export function NoticeCard({ icon, iconColor, title, message, children }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      {icon ? <Ionicons name={icon} size={40} color={iconColor} /> : null}
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.message}>{message}</Text>
      {children ? <View style={styles.action}>{children}</View> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { alignItems: 'center', gap: 8, padding: 20, borderRadius: 16, backgroundColor: colors.surfaceSecondary, borderWidth: 1, borderColor: colors.border },
  title: { fontSize: 17, fontWeight: '800', textAlign: 'center', color: colors.onSurfaceSecondary },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: colors.muted },
  action: { alignSelf: 'stretch', marginTop: 8 },
}));
