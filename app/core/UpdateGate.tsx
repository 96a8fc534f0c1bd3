import Ionicons from '@expo/vector-icons/Ionicons';
import type { UpdateCheckReply } from '@orvana/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Linking, Modal, ScrollView, Text, View } from 'react-native';

import { makeStyles, useTheme } from './theme';
import { Button } from './ui/Button';
import { TextLink } from './ui/TextLink';
import { checkForUpdate, downloadAddress, noteLines } from './updateCheck';

function openDownload(url: string | undefined) {
  const address = downloadAddress(url);
  if (address) Linking.openURL(address).catch(() => {});
}

/**
 * Asks the server once per start whether a newer version exists, then offers it in a dialog that "Later"
 * puts off until the next start, or, when the update is forced, covers the whole app until it is installed.
 */
export function UpdateGate() {
  const [update, setUpdate] = useState<UpdateCheckReply | null>(null);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    let mounted = true;
    void checkForUpdate().then((reply) => mounted && setUpdate(reply));
    return () => {
      mounted = false;
    };
  }, []);

  if (!update) return null;
  if (update.force) return <ForcedCover update={update} />;
  return dismissed ? null : <UpdateDialog update={update} onLater={() => setDismissed(true)} />;
}

function ForcedCover({ update }: { update: UpdateCheckReply }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const notes = noteLines(update.release_notes);
  return (
    // The system back action leads nowhere: there is no way past the cover.
    <Modal visible aria-label="Update Required" transparent={false} animationType="none" onRequestClose={() => {}}>
      <LinearGradient colors={[colors.headerFrom, colors.headerTo]} style={styles.cover}>
        <View style={styles.coverBadge}>
          <Ionicons name="rocket" size={40} color={colors.cyan} />
        </View>
        <Text style={styles.coverTitle} accessibilityRole="header">
          Update Required
        </Text>
        <Text style={styles.coverLine}>A new version of OrvanaCash is required to continue.</Text>
        <View style={styles.versions}>
          <Text style={styles.coverLine}>Current: {update.current_version}</Text>
          <Text style={styles.coverLine}>Latest: {update.latest_version}</Text>
        </View>
        {notes.length ? (
          <View style={styles.coverNotes}>
            <Text style={styles.coverNotesTitle}>What&apos;s new</Text>
            {notes.map((line, index) => (
              <View key={index} style={styles.coverNote}>
                <Ionicons name="checkmark-circle" size={16} color={colors.cyan} />
                <Text style={styles.coverNoteText}>{line}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <Button title="Update Now" variant="cyan" onPress={() => openDownload(update.download_url)} style={styles.coverButton} />
      </LinearGradient>
    </Modal>
  );
}

function UpdateDialog({ update, onLater }: { update: UpdateCheckReply; onLater: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const notes = noteLines(update.release_notes);
  return (
    <Modal visible aria-label="New Version Available" transparent animationType="fade" onRequestClose={onLater}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.badge}>
            <Ionicons name="rocket-outline" size={28} color={colors.brandPrimary} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            New Version Available
          </Text>
          <View>
            <Text style={styles.line}>Current Version: {update.current_version}</Text>
            <Text style={styles.line}>New Version: {update.latest_version}</Text>
          </View>
          {notes.length ? (
            <ScrollView style={styles.notes}>
              <Text style={styles.notesTitle}>Release Notes:</Text>
              {notes.map((line, index) => (
                <Text key={index} style={styles.line}>
                  • {line}
                </Text>
              ))}
            </ScrollView>
          ) : null}
          <Button title="Update Now" onPress={() => openDownload(update.download_url)} style={styles.wide} />
          <TextLink onPress={onLater}>Later</TextLink>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 28 },
  coverBadge: { width: 84, height: 84, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.12)' },
  coverTitle: { fontSize: 26, fontWeight: '800', color: colors.onHeader },
  coverLine: { textAlign: 'center', color: colors.onHeaderMuted },
  versions: { flexDirection: 'row', gap: 16 },
  coverNotes: { alignSelf: 'stretch', gap: 8, padding: 16, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.1)' },
  coverNotesTitle: { fontWeight: '800', color: colors.onHeader },
  coverNote: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  coverNoteText: { flex: 1, color: colors.onHeader },
  coverButton: { alignSelf: 'stretch', marginTop: 8 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.55)' },
  card: { width: '100%', maxWidth: 360, gap: 14, padding: 22, borderRadius: 20, backgroundColor: '#FFFFFF' },
  badge: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  title: { fontSize: 20, fontWeight: '800', color: colors.onSurface },
  line: { color: colors.onSurfaceSecondary },
  notes: { maxHeight: 140 },
  notesTitle: { fontWeight: '700', marginBottom: 4, color: colors.onSurface },
  wide: { alignSelf: 'stretch' },
}));
