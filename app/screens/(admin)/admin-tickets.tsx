/*
 * Lists support tickets under a chosen filter and opens one in a sheet, where an administrator can
 * change its status or reply. useTicketThread holds which ticket is open, and its id feeds both
 * the detail read and the desk actions, so these stay on the same ticket. The list is read
 * separately, by filter, and supplies the id when a card is pressed.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { when } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { useAdminTicket, useAdminTickets, useDeskActions } from '@/core/tickets/queries';
import { capitalized, DESK_ACTIONS, DESK_FILTERS, type DeskAction, deskContact, type DeskFilter } from '@/core/tickets/ticket';
import { TicketCard } from '@/core/tickets/TicketCard';
import { TicketSheet } from '@/core/tickets/TicketSheet';
import { useTicketThread } from '@/core/tickets/useTicketThread';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { StackHeader } from '@/core/ui/StackHeader';

export default function AdminTickets() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const [filter, setFilter] = useState<DeskFilter>('all');
  const thread = useTicketThread();
  const tickets = useAdminTickets(filter);
  const ticket = useAdminTicket(thread.id);
  const { setStatus, reply: sendReply } = useDeskActions(thread.id);
  // One flag for both changes: while a reply is being sent the status buttons are off, and the
  // reply box is told of a status change still pending.
  const busy = setStatus.isPending || sendReply.isPending;
  // Before the first answer, or after a first read that failed, there is no array and the list is
  // drawn empty. An empty list therefore does not prove that there are no tickets, which is why
  // answeredEmpty is asked before "No tickets." is shown.
  const rows = Array.isArray(tickets.data) ? tickets.data : [];
  // Tied to the open state, so ticket data still held by the query is not handed to a closed
  // sheet. While an open ticket is loading this is undefined, and the sheet gets an empty `meta`.
  const detail = thread.isOpen ? ticket.data : null;

  // mutateAsync rejects when the change fails, and the button's handler does not catch that, so it
  // is caught here and shown as a toast. The success toast comes after the await, so it appears
  // only once the change has gone through.
  const mark = async (status: DeskAction) => {
    try {
      await setStatus.mutateAsync(status);
      show(`Marked ${status}`, 'success');
    } catch (error) {
      showError(error);
    }
  };

  return (
    <View style={styles.screen}>
      <StackHeader title="Support Tickets" />
      <View style={styles.filters}>
        <ChoiceRow scroll options={DESK_FILTERS} value={filter} onChange={setFilter} label={capitalized} />
      </View>
      {firstLoading(tickets) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item) => item._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={tickets.isRefetching} onRefresh={() => tickets.refetch()} />}
          ListHeaderComponent={<ReadFailure read={tickets} style={styles.failure} />}
          ListEmptyComponent={answeredEmpty(tickets, rows) ? <Text style={styles.empty}>No tickets.</Text> : null}
          renderItem={({ item }) => (
            <TicketCard
              testID={`admin-ticket-${item.ticket_code}`}
              subject={item.subject}
              lines={[
                item.user_phone ? `${item.user_name} • ${item.user_phone}` : item.user_name,
                `${item.ticket_code} • ${item.category} • ${when(item.updated_at)}`,
              ]}
              status={item.status}
              onPress={() => thread.open(item._id)}
            />
          )}
        />
      )}

      <TicketSheet
        {...thread.sheet}
        ticket={detail}
        earlier={ticket.earlier}
        read={ticket.read}
        meta={detail ? [`${detail.user_name} • ${deskContact(detail)}`, `${detail.ticket_code} • ${detail.category} • ${detail.status}`] : []}
        viewer="admin"
        maxHeight="92%"
        actions={
          <View style={styles.actions}>
            {DESK_ACTIONS.map((status) => (
              <Button
                key={status}
                title={capitalized(status)}
                variant="outline"
                height={40}
                style={styles.action}
                disabled={busy}
                onPress={() => mark(status)}
              />
            ))}
          </View>
        }
        reply={thread.replyBox('Reply to customer', sendReply, busy)}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  filters: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  spinner: { marginTop: 40 },
  list: { flexGrow: 1, padding: 16 },
  empty: { marginTop: 40, textAlign: 'center', color: colors.muted },
  failure: { marginBottom: 10 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
}));
