/*
 * Stacks an optional icon, title and control around a message in a centred card. The message is
 * the one part drawn unconditionally; each other part is left out when its prop is missing, so it
 * leaves no gap behind.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles } from '@/core/theme';

import { Card } from './Card';

interface Props {
  icon?: IconName;
  iconColor?: string;
  /**
   * An empty string counts as no title, since the check is for truthiness.
   */
  title?: string;
  message: string;
  /** A control under the message. */
  children?: ReactNode;
}

/** A white card that explains why there is nothing to do here, and what to do instead. */
export function NoticeCard({ icon, iconColor, title, message, children }: Props) {
  const styles = useStyles();
  return (
    <Card padding={20} gap={8} style={styles.card}>
      {icon ? <Ionicons name={icon} size={40} color={iconColor} /> : null}
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.message}>{message}</Text>
      {children ? <View style={styles.action}>{children}</View> : null}
    </Card>
  );
}

/**
 * `action` stretches itself against the centring that `card` sets, so that a control can use the
 * full width rather than shrink to its content.
 */
const useStyles = makeStyles((colors) => ({
  card: { alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '800', textAlign: 'center', color: colors.onSurfaceSecondary },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: colors.muted },
  action: { alignSelf: 'stretch', marginTop: 8 },
}));
