/*
 * Lists the announcements and lets an administrator publish, switch on or off and delete them. One
 * query supplies the rows, and three mutations from a second hook change them; refetch is called
 * here for the pull gesture, and no handler calls it after a change. New texts collect in local
 * form state, pass the shared announcement rules when saved, and go out through the publish
 * mutation. Every outcome the handlers report goes through the toast. Opening the sheet and
 * filling it are separate states, so closing one does not touch the other.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { type AnnouncementForm, announcementRules, ctaLine } from '@/core/announcements/announcement';
import { AnnouncementFields } from '@/core/announcements/AnnouncementFields';
import { useAdminAnnouncements, useAnnouncementActions } from '@/core/announcements/queries';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Card } from '@/core/ui/Card';
import { FloatingButton } from '@/core/ui/FloatingButton';
import { FormSheet } from '@/core/ui/FormSheet';
import { IconButton } from '@/core/ui/IconButton';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { StackHeader } from '@/core/ui/StackHeader';
import { BrandSwitch } from '@/core/ui/Toggle';

export default function AdminAnnouncements() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const announcements = useAdminAnnouncements();
  const { publish, toggle, remove } = useAnnouncementActions();
  // The texts outlive the sheet: "Cancel" keeps them for the next opening.
  const [open, setOpen] = useState(false);
  // One form for the whole screen, and only ever for a new announcement: the sheet gets it with a
  // null id, and both of its titles read the same.
  const [form, setForm] = useState<AnnouncementForm>(announcementRules.blank);
  // Anything but an array, including the undefined of a read that has not answered, becomes an
  // empty list, so the list below can rely on having rows to count.
  const rows = Array.isArray(announcements.data) ? announcements.data : [];

  // Shared by all three mutations. The switch passes it straight to catch, because its call is not
  // awaited in a try block. That call sends the opposite of the stored flag: a row whose active
  // value is absent is drawn as off, and switching it sends true.
  const failed = (error: unknown) => showError(error);

  // The rules run first, so a form with a problem shows that text and sends nothing. The sheet
  // closes and the form empties only after the server has accepted the call; if it fails, the
  // catch leaves the sheet open with the typed texts still in it.
  const save = async () => {
    const problem = announcementRules.problem(form);
    if (problem) return show(problem, 'error');
    try {
      await publish.mutateAsync(announcementRules.body(form));
      show('Announcement published', 'success');
      setOpen(false);
      // Without this the next opening would offer the text that has just been published, since
      // closing the sheet alone keeps the form.
      setForm(announcementRules.blank);
    } catch (error) {
      failed(error);
    }
  };

  // The toast waits for the server's answer, so a refused delete shows the error and not the
  // success text.
  const deleteOne = async (id: string) => {
    try {
      await remove.mutateAsync(id);
      show('Deleted', 'success');
    } catch (error) {
      failed(error);
    }
  };

  return (
    <View style={styles.screen}>
      <StackHeader title="App Content" />
      {firstLoading(announcements) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item) => item._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={announcements.isRefetching} onRefresh={() => announcements.refetch()} />}
          ListHeaderComponent={
            <>
              <Text style={styles.hint}>Banners shown on the customer Home screen while active.</Text>
              <ReadFailure read={announcements} style={styles.failure} />
            </>
          }
          ListEmptyComponent={answeredEmpty(announcements, rows) ? <Text style={styles.empty}>No announcements yet. Tap + to add one.</Text> : null}
          renderItem={({ item }) => {
            // Worked out once per row, because the result serves both as the test and as the text:
            // an empty result leaves the line out.
            const cta = ctaLine(item);
            return (
              <Card row gap={12} testID={`announcement-${item._id}`}>
                <View style={styles.text}>
                  <Text style={styles.title} numberOfLines={1}>
                    {item.title}
                  </Text>
                  {item.message ? (
                    <Text style={styles.message} numberOfLines={2}>
                      {item.message}
                    </Text>
                  ) : null}
                  {cta ? <Text style={styles.cta}>{cta}</Text> : null}
                </View>
                <View style={styles.side}>
                  <BrandSwitch
                    label={`Show ${item.title}`}
                    value={item.active === true}
                    onColor={colors.success}
                    onValueChange={() => toggle.mutateAsync({ id: item._id, active: !item.active }).catch(failed)}
                  />
                  <IconButton icon="trash-outline" label={`Delete ${item.title}`} color={colors.error} onPress={() => deleteOne(item._id)} />
                </View>
              </Card>
            );
          }}
        />
      )}
      <FloatingButton icon="add" label="New Announcement" onPress={() => setOpen(true)} />

      <FormSheet
        state={{
          sheet: open ? { id: null, form } : null,
          // Merges into the latest state and not into the form of this render, so two field
          // changes arriving close together both survive. Fields that are not named in the changes
          // keep their values.
          change: (changes) => setForm((current) => ({ ...current, ...changes })),
          close: () => setOpen(false),
        }}
        titles={['New Announcement', 'New Announcement']}
        fields={AnnouncementFields}
        saveTitle="Publish"
        onSave={save}
        saving={publish.isPending}
      />
    </View>
  );
}

/**
 * The list's flexGrow lets its content fill the screen even with few rows. In a card the text
 * column takes the width that the switch and the delete button leave over, which is what lets long
 * titles be cut to one line.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  list: { flexGrow: 1, gap: 10, padding: 16, paddingBottom: 110 },
  hint: { marginBottom: 4, color: colors.muted },
  empty: { marginTop: 32, textAlign: 'center', color: colors.muted },
  failure: { marginBottom: 10 },
  text: { flex: 1, gap: 4 },
  title: { fontWeight: '800', color: colors.onSurfaceSecondary },
  message: { color: colors.muted },
  cta: { fontSize: 12, fontWeight: '700', color: colors.brandPrimary },
  side: { alignItems: 'center', gap: 12 },
}));
