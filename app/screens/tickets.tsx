/*
 * Lets a member follow support tickets, raise a new one and reply in a thread. Three pieces sit
 * side by side: the list, a form sheet for raising a ticket and a sheet for the ticket being read.
 * Local state controls the form sheet, while the thread hook holds which ticket is open, and its
 * id feeds both the ticket query and the reply mutation. Pressing a card only calls thread.open;
 * the detail then follows from the changed id.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { when } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { NewTicketFields } from '@/core/tickets/NewTicketFields';
import { useOpenTicket, useTicket, useTicketReply, useTickets } from '@/core/tickets/queries';
import { type NewTicketForm, newTicketRules } from '@/core/tickets/ticket';
import { TicketCard } from '@/core/tickets/TicketCard';
import { TicketSheet } from '@/core/tickets/TicketSheet';
import { useTicketThread } from '@/core/tickets/useTicketThread';
import { useToast } from '@/core/toast';
import { FloatingButton } from '@/core/ui/FloatingButton';
import { FormSheet } from '@/core/ui/FormSheet';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { StackHeader } from '@/core/ui/StackHeader';

export default function Tickets() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show, showError } = useToast();
  const tickets = useTickets();
  const openTicket = useOpenTicket();
  // The form outlives the sheet: "Cancel" keeps what was typed.
  const [raising, setRaising] = useState(false);
  const [form, setForm] = useState<NewTicketForm>(newTicketRules.blank);
  const thread = useTicketThread();
  const ticket = useTicket(thread.id);
  const sendReply = useTicketReply(thread.id);
  // Covers both mutations and goes to the reply box, so a ticket being created counts as busy
  // there too. The form sheet's own saving flag follows the creation alone.
  const busy = openTicket.isPending || sendReply.isPending;
  // Falls back to an empty list while there is no data or the answer is not an array.
  const rows = Array.isArray(tickets.data) ? tickets.data : [];

  // Checks the form before anything is sent; the first problem found ends the attempt with a
  // toast.
  const submit = async () => {
    const problem = newTicketRules.problem(form);
    if (problem) return show(problem, 'error');
    try {
      // Closing the sheet and blanking the form come after this await, so a rejected request skips
      // both. The member keeps the open sheet and the typed text and can submit again.
      await openTicket.mutateAsync(newTicketRules.body(form));
      show('Ticket created', 'success');
      setRaising(false);
      setForm(newTicketRules.blank);
    } catch (error) {
      showError(error);
    }
  };

  // Data for a ticket may still be held after its sheet closes, so it is passed on only while the
  // thread is open. It can also be undefined during loading, which is why the meta line and the
  // closed check below allow for a missing detail.
  const detail = thread.isOpen ? ticket.data : null;

  // A ticket whose status is 'closed' gets a fixed sentence in place of the reply box; any other
  // status, or no detail yet, gets the box.
  return (
    <View style={styles.screen}>
      <StackHeader title="My Tickets" />
      {firstLoading(tickets) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item) => item._id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={tickets.isRefetching} onRefresh={() => tickets.refetch()} />}
          ListHeaderComponent={<ReadFailure read={tickets} style={styles.failure} />}
          ListEmptyComponent={answeredEmpty(tickets, rows) ? <Text style={styles.empty}>No tickets yet. Tap + to raise an issue.</Text> : null}
          renderItem={({ item }) => (
            <TicketCard
              testID={`ticket-${item.ticket_code}`}
              subject={item.subject}
              lines={[`${item.ticket_code} • ${item.category}`, when(item.updated_at)]}
              status={item.status}
              onPress={() => thread.open(item._id)}
            />
          )}
        />
      )}
      <FloatingButton icon="add" label="Raise a Ticket" onPress={() => setRaising(true)} />

      <FormSheet
        state={{
          sheet: raising ? { id: null, form } : null,
          // Merges into the current form, so a change to one field keeps the others, even when two
          // changes arrive before the next render.
          change: (changes) => setForm((current) => ({ ...current, ...changes })),
          close: () => setRaising(false),
        }}
        titles={['Raise a Ticket', 'Raise a Ticket']}
        fields={NewTicketFields}
        saveTitle="Submit Ticket"
        onSave={submit}
        saving={openTicket.isPending}
      />

      <TicketSheet
        {...thread.sheet}
        ticket={detail}
        earlier={ticket.earlier}
        read={ticket.read}
        meta={detail ? [`${detail.ticket_code} • ${detail.category} • ${detail.status}`] : []}
        viewer="member"
        maxHeight="90%"
        reply={detail?.status === 'closed' ? { closedText: 'This ticket is closed.' } : thread.replyBox('Type a reply', sendReply, busy)}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  list: { flexGrow: 1, padding: 16, paddingBottom: 110 },
  empty: { marginTop: 40, textAlign: 'center', color: colors.muted },
  failure: { marginBottom: 10 },
}));
