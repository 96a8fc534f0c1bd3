/*
 * Draws an announcement as a gradient banner that is one large pressable. The announcement's link
 * is checked once, and that result decides whether the banner is announced as a link and reacts to
 * a press. The message and the call-to-action row each appear only when their own field has text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Announcement } from '@orvana/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { Linking, Pressable, Text, View } from 'react-native';

import { isOpenableLink } from '@/core/announcements/announcement';
import { makeStyles, useTheme } from '@/core/theme';

/** An announcement; pressing it opens its link, when it has one that is safe to open. */
export function AnnouncementBanner({ announcement }: { announcement: Announcement }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { title, message, cta_label, cta_url } = announcement;
  // The trimmed text is what gets opened, so blanks around a stored address do no harm. Null
  // leaves the banner as plain, disabled content.
  const link = isOpenableLink(cta_url) ? cta_url.trim() : null;
  // openURL rejects when the device can't open the address; the empty catch keeps that from
  // becoming an unhandled rejection, and the member sees no message.
  return (
    <Pressable accessibilityRole={link ? 'link' : undefined} disabled={!link} onPress={() => link && Linking.openURL(link).catch(() => {})}>
      <LinearGradient colors={[colors.brandPrimary, colors.headerFrom]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
        <View style={styles.icon}>
          <Ionicons name="megaphone" size={20} color="#FFFFFF" />
        </View>
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          {message ? (
            <Text style={styles.message} numberOfLines={2}>
              {message}
            </Text>
          ) : null}
          {cta_label ? (
            <View style={styles.cta}>
              <Text style={styles.ctaLabel}>{cta_label}</Text>
              <Ionicons name="arrow-forward" size={14} color={colors.cyanSoft} />
            </View>
          ) : null}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Text and icon tile use fixed white because they sit on the gradient, not on a themed surface.
 */
const useStyles = makeStyles((colors) => ({
  banner: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 16 },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.18)' },
  text: { flex: 1, gap: 4 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  message: { color: '#FFFFFF', fontSize: 13 },
  cta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  ctaLabel: { color: colors.cyanSoft, fontWeight: '700', fontSize: 13 },
}));
