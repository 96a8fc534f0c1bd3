/*
 * Lets an administrator add, edit, delete and download app versions and attach an APK to each. One
 * query supplies the list, and the cards drawn from it only report taps, which the handlers here
 * turn into work on that record's id. Adding and editing share one form sheet, while a deletion
 * first waits in a confirm sheet. Saving, uploading and deleting each have their own mutation, and
 * failures are shown as toasts. Upload progress is held here and handed to the card whose id
 * matches.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Linking, ScrollView, Text, View } from 'react-native';

import { apiOrigin, appVersion } from '@/core/config';
import { pickFile } from '@/core/files';
import { useSheetState } from '@/core/forms';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { ConfirmSheet } from '@/core/ui/ConfirmSheet';
import { FormSheet } from '@/core/ui/FormSheet';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { SplitFigures } from '@/core/ui/SplitFigures';
import { StackHeader } from '@/core/ui/StackHeader';
import { useAppVersions, useDeleteVersion, useSaveVersion, useUploadApk } from '@/core/versions/queries';
import { CANCELLED, type UploadProgress } from '@/core/versions/upload';
import { VersionCard } from '@/core/versions/VersionCard';
import { VersionFields } from '@/core/versions/VersionFields';
import { isApkName, latestPublished, versionRules } from '@/core/versions/versions';

export default function AdminUpdates() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const versions = useAppVersions();
  // Data is undefined until the first answer arrives; the empty array lets find, map and
  // latestPublished below run without null checks.
  const list = Array.isArray(versions.data) ? versions.data : [];
  const save = useSaveVersion();
  const remove = useDeleteVersion();
  const uploadApk = useUploadApk();
  const sheet = useSheetState(versionRules);
  // One upload at a time for the whole screen: the version it is for and its progress.
  const [upload, setUpload] = useState<{ id: string; progress: UploadProgress } | null>(null);
  const cancelUpload = useRef<AbortController | null>(null);
  // The version whose deletion waits for the administrator's yes: it takes its APK with it.
  const [deleting, setDeleting] = useState<{ id: string; version: string } | null>(null);

  // Looked up again on each render, so the sheet's title follows the list when it is refetched. It
  // is undefined while adding, and also when the record is no longer in the list; the title then
  // falls back to an empty version.
  const editing = sheet.sheet?.id ? list.find((record) => record._id === sheet.sheet?.id) : undefined;

  // The form is checked before the request, so a problem ends in a toast with the sheet still open
  // and the input kept. The sheet closes only after the mutation resolves, which means a failed
  // save can be corrected and sent again.
  async function onSave() {
    if (!sheet.sheet) return;
    const problem = versionRules.problem(sheet.sheet.form);
    if (problem) return show(problem, 'error');
    try {
      await save.mutateAsync({ id: sheet.sheet.id, body: versionRules.body(sheet.sheet.form) });
      show('Version saved', 'success');
      sheet.close();
    } catch (error) {
      showError(error);
    }
  }

  // Both early returns, for no file and for a wrong name, come before any upload state is set, so
  // they need none of the cleanup done in the finally block.
  async function onUpload(id: string, version: string) {
    const file = await pickFile();
    if (!file) return;
    if (!isApkName(file.name)) return show('Select an .apk file', 'error');
    // An aborted signal stays aborted, so each upload gets a new controller. The ref lets the
    // card's cancel button reach it.
    const cancel = new AbortController();
    cancelUpload.current = cancel;
    // Set before the request so the card shows the upload at once, at 0 of file.size bytes; each
    // later report replaces the whole object under the same id.
    setUpload({ id, progress: { sent: 0, total: file.size } });
    try {
      await uploadApk.mutateAsync({ id, file, control: { signal: cancel.signal, onProgress: (progress) => setUpload({ id, progress }) } });
      show(`APK uploaded & verified for v${version}`, 'success');
    } catch (error) {
      // A rejection caused by cancelling lands here too. The signal tells it from a real failure,
      // so it is shown as information and not as an error.
      if (cancel.signal.aborted) show(CANCELLED, 'info');
      else showError(error, 'Upload failed');
    } finally {
      // Runs after success, failure and cancellation alike. Clearing the state takes the progress
      // off the card, and with the ref null a late cancel tap does nothing.
      cancelUpload.current = null;
      setUpload(null);
    }
  }

  // The pending deletion is cleared only on success, which turns the sheet's question to null.
  // After a failure the question stays, to be confirmed again or cancelled.
  async function onDelete() {
    if (!deleting) return;
    try {
      await remove.mutateAsync(deleting.id);
      setDeleting(null);
    } catch (error) {
      showError(error);
    }
  }
  // The id is encoded because it goes into a query string: "a&b" would otherwise end the parameter
  // at "a". The catch keeps a rejected openURL from becoming an unhandled rejection.
  const onDownload = (id: string) => Linking.openURL(`${apiOrigin}/api/app/download?id=${encodeURIComponent(id)}`).catch(() => {});
  const latest = latestPublished(list);

  // The spinner replaces the whole scroll view, the add button included, but both sheets sit
  // outside that choice and stay mounted whatever the list is doing.
  return (
    <View style={styles.screen}>
      <StackHeader title="App Updates" />
      {firstLoading(versions) ? (
        <ActivityIndicator color={colors.brandPrimary} style={styles.spinner} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.figures}>
            <SplitFigures
              figures={[
                { label: 'This App (installed)', value: `v${appVersion}` },
                { label: 'Latest Published', value: latest ? `v${latest}` : '—' },
              ]}
            />
          </View>
          <Button
            title="Add New Version"
            variant="cyan"
            height={48}
            left={<Ionicons name="add-circle-outline" size={20} color={colors.onBrandSecondary} />}
            onPress={sheet.add}
            style={styles.add}
          />
          <ReadFailure read={versions} />
          {answeredEmpty(versions, list) ? <Text style={styles.empty}>No versions yet.</Text> : null}
          {list.map((record) => (
            <VersionCard
              key={record._id}
              record={record}
              progress={upload?.id === record._id ? upload.progress : null}
              onUpload={() => onUpload(record._id, record.version)}
              onCancelUpload={() => cancelUpload.current?.abort()}
              onDownload={() => onDownload(record._id)}
              onEdit={() => sheet.edit(record)}
              onDelete={() => setDeleting({ id: record._id, version: record.version })}
            />
          ))}
        </ScrollView>
      )}
      <FormSheet
        state={sheet}
        titles={[`Edit v${editing?.version ?? ''}`, 'New Version']}
        fields={VersionFields}
        saveTitle={sheet.sheet?.id ? 'Save Changes' : 'Publish Latest Version'}
        saving={save.isPending}
        onSave={onSave}
        layout={{ maxHeight: '92%' }}
      />
      <ConfirmSheet
        question={deleting ? `Delete v${deleting.version}?` : null}
        message="The version and its APK are removed for good; members are no longer offered it."
        confirmTitle="Delete Version"
        onConfirm={onDelete}
        onCancel={() => setDeleting(null)}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 40 },
  content: { padding: 16, paddingBottom: 40 },
  figures: { padding: 18, marginBottom: 14, borderRadius: 18, backgroundColor: colors.navyDeep },
  add: { marginBottom: 14 },
  empty: { textAlign: 'center', marginTop: 24, color: colors.muted },
}));
