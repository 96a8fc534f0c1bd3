/*
 * Checks for a newer version when mounted and, if one is reported, draws either a dialog that can
 * be put off or a cover that cannot. Both get their state from the same hook, which moves a step
 * from idle through downloading and checking to ready, or to failed, from where the download can
 * be started again. One shared component turns the current step into a button, a progress bar or a
 * message, so the dialog and the cover differ in their frame and colours but not in how an update
 * is fetched and installed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { UpdateCheckReply } from '@orvana/contract';
import type { File } from 'expo-file-system';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import { makeStyles, useTheme } from './theme';
import { Button } from './ui/Button';
import { ProgressBar } from './ui/ProgressBar';
import { TextLink } from './ui/TextLink';
import { checkForUpdate, noteLines, updateFileOf } from './updateCheck';
import {
  DOWNLOAD_STOPPED,
  downloadUpdate,
  INSTALL_PERMISSION_TEXT,
  installAllowedBefore,
  installUpdate,
  openInstallPermission,
  UpdateDownloadError,
} from './updateDownload';
import { transferText } from './versions/versions';

/**
 * The file exists only in the ready step, so the types leave no way to call install before a
 * download has returned one.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'downloading'; received: number }
  | { kind: 'checking' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; file: File; askPermission: boolean };

/** The update's download, check and hand-off to the installer; nothing is offered to install before the check passed. */
function useUpdateInstall(update: UpdateCheckReply) {
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  // Both the handle that stops the download and the mark that one is running. It is a ref because
  // a second press must see it at once, before any new render.
  const running = useRef<AbortController | null>(null);
  // The ref is read when the component unmounts, not when the effect is set up, so the download
  // running at that moment is the one aborted.
  useEffect(() => () => running.current?.abort(), []);
  const file = updateFileOf(update);

  async function download() {
    // With no file for this update, or with a download under way, a press does nothing and the
    // step stays as it was.
    if (!file || running.current) return;
    const control = new AbortController();
    running.current = control;
    try {
      const checked = await downloadUpdate(file, {
        signal: control.signal,
        onProgress: (received) => setStep({ kind: 'downloading', received }),
        onChecking: () => setStep({ kind: 'checking' }),
      });
      // The checking step stays on screen until the permission answer is in. An answer of true
      // gives askPermission false, and the install button comes at once; false puts the settings
      // button before it. An error thrown by this question lands in the catch below like a failed
      // download.
      setStep({ kind: 'ready', file: checked, askPermission: !(await installAllowedBefore()) });
    } catch (error) {
      // A stopped download is no failure, so it goes back to the first button without a message.
      // Otherwise only an UpdateDownloadError has its own text shown; any other error gets the
      // general sentence.
      if (!control.signal.aborted) setStep({ kind: 'failed', message: error instanceof UpdateDownloadError ? error.message : DOWNLOAD_STOPPED });
      else setStep({ kind: 'idle' });
    } finally {
      // Cleared on success, failure and abort alike; left set, it would make the guard at the top
      // of download refuse every later try.
      running.current = null;
    }
  }

  // A failure to open a system screen leaves the member on the gate, as it was.
  async function install(ready: Extract<Step, { kind: 'ready' }>) {
    try {
      if (ready.askPermission) {
        // If the settings screen cannot be opened, the error skips the next line and the settings
        // button stays. Once it has opened, askPermission turns false, so a further press goes
        // straight to the installer.
        await openInstallPermission();
        setStep({ ...ready, askPermission: false });
      }
      await installUpdate(ready.file);
    } catch {
      // stays on the gate
    }
  }

  // Without a file the size is 0, and stop does nothing when no download is running.
  return { step, size: file?.size ?? 0, download, install, stop: () => running.current?.abort() };
}

/** Where the update stands, and the one thing to do next. */
function UpdateAction({ progress, onCover }: { progress: ReturnType<typeof useUpdateInstall>; onCover: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { step, size, download, install } = progress;
  const variant = onCover ? 'cyan' : undefined;
  // The later style wins in React Native, so on the cover the header's text colour replaces the
  // one meant for the white card.
  const text = [styles.stepText, onCover && styles.stepTextOnCover];
  switch (step.kind) {
    case 'idle':
      return <Button title="Update Now" variant={variant} onPress={download} style={styles.wide} />;
    case 'downloading':
    case 'checking': {
      // The checking step carries no count, so the bar is drawn full: with a size of 500, a
      // download at 200 shows 200 of 500, and the check shows 500 of 500.
      const received = step.kind === 'checking' ? size : step.received;
      return (
        <View style={styles.wide}>
          <ProgressBar
            label="Download of the update"
            done={received}
            total={size}
            text={step.kind === 'checking' ? 'Checking the download…' : transferText(received, size)}
            color={onCover ? colors.cyan : undefined}
            textColor={onCover ? colors.onHeader : undefined}
          />
        </View>
      );
    }
    case 'failed':
      return (
        <View style={[styles.wide, styles.step]}>
          <Text style={text}>{step.message}</Text>
          <Button title="Try Again" variant={variant} onPress={download} />
        </View>
      );
    case 'ready':
      // Both buttons call the same install; the step's askPermission decides whether it opens the
      // settings first.
      return step.askPermission ? (
        <View style={[styles.wide, styles.step]}>
          <Text style={text}>{INSTALL_PERMISSION_TEXT}</Text>
          <Button title="Open Settings" variant={variant} onPress={() => install(step)} />
        </View>
      ) : (
        <Button title="Install Update" variant={variant} onPress={() => install(step)} style={styles.wide} />
      );
  }
}

/**
 * Asks the server once per start whether a newer version exists, then offers it in a dialog that "Later"
 * puts off until the next start, or, when the update is forced, covers the whole app until it is installed.
 */
export function UpdateGate() {
  // Null until a reply arrives, and while it is null nothing is drawn, so the app is not held up
  // by the check.
  const [update, setUpdate] = useState<UpdateCheckReply | null>(null);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    // A reply that comes after the gate has unmounted is dropped instead of being set as state.
    let mounted = true;
    void checkForUpdate().then((reply) => mounted && setUpdate(reply));
    return () => {
      mounted = false;
    };
  }, []);

  if (!update) return null;
  // Tested before dismissed, so putting off a dialog can never hide a forced update.
  if (update.force) return <ForcedCover update={update} />;
  return dismissed ? null : <UpdateDialog update={update} onLater={() => setDismissed(true)} />;
}

/**
 * Takes no callback for closing and never uses the hook's stop, so a download begun here runs
 * until it ends or the cover unmounts.
 */
function ForcedCover({ update }: { update: UpdateCheckReply }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const notes = noteLines(update.release_notes);
  const progress = useUpdateInstall(update);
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
        <View style={styles.coverAction}>
          <UpdateAction progress={progress} onCover />
        </View>
      </LinearGradient>
    </Modal>
  );
}

function UpdateDialog({ update, onLater }: { update: UpdateCheckReply; onLater: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // When no lines come back, the notes block is left out altogether, heading included.
  const notes = noteLines(update.release_notes);
  const progress = useUpdateInstall(update);
  // "Later" stops a download in progress; what arrived stays for the next try.
  const later = () => {
    // Stops the download first, since onLater makes the gate drop this dialog. The system back
    // action runs the same function, so both ways out behave alike.
    progress.stop();
    onLater();
  };
  return (
    <Modal visible aria-label="New Version Available" transparent animationType="fade" onRequestClose={later}>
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
          <UpdateAction progress={progress} onCover={false} />
          <TextLink onPress={later}>Later</TextLink>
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
  coverAction: { alignSelf: 'stretch', marginTop: 8 },
  step: { gap: 10 },
  stepText: { color: colors.onSurfaceSecondary },
  stepTextOnCover: { color: colors.onHeader, textAlign: 'center' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.55)' },
  card: { width: '100%', maxWidth: 360, gap: 14, padding: 22, borderRadius: 20, backgroundColor: '#FFFFFF' },
  badge: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTertiary },
  title: { fontSize: 20, fontWeight: '800', color: colors.onSurface },
  line: { color: colors.onSurfaceSecondary },
  notes: { maxHeight: 140 },
  notesTitle: { fontWeight: '700', marginBottom: 4, color: colors.onSurface },
  wide: { alignSelf: 'stretch' },
}));
