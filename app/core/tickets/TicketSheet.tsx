/*
 * Draws a ticket's conversation for both the member and the support desk, with the differences
 * passed in as props. It holds no state: the reply text, the paging and the open flag belong to
 * the caller, and the sheet reports presses and typing back. While open, it shows a failed read
 * above whatever else is there, and a spinner while the first read runs without a ticket. Once
 * `ticket` is given, the title, meta, actions, thread, reply area and "Close" follow in that
 * order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { TicketMessage } from '@orvana/contract';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { when } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { firstLoading, ReadFailure, type ReadState } from '@/core/ui/ReadFailure';
import { TextLink } from '@/core/ui/TextLink';

import { messageSide } from './ticket';

interface Props {
  /** Whether a ticket is chosen. */
  open: boolean;
  /** The loaded ticket; until it is there the sheet shows a spinner, or why it is not there. */
  ticket: { subject?: string; messages?: TicketMessage[] } | null | undefined;
  /** The ticket's read. */
  read: ReadState;
  /**
   * Small lines under the title, one `Text` each; an empty array draws none.
   */
  meta: readonly string[];
  /** Whose side of the thread this sheet shows. */
  viewer: 'member' | 'admin';
  /**
   * Handed to `BottomSheet` as it is; the type wants a percentage string such as '85%', not a bare
   * number.
   */
  maxHeight: `${number}%`;
  /** Drawn between the title and the thread (the desk's status buttons). */
  actions?: ReactNode;
  /** The thread's earlier pages: whether there are more, the read under way or its failure, and reading the next. */
  earlier: { more: boolean; loading: boolean; failure: string | null; load: () => void };
  /** The reply box, or the text that stands in its place. */
  reply: { placeholder: string; text: string; onChange: (text: string) => void; onSend: () => void; busy: boolean } | { closedText: string };
  /** "Close": closes and clears the reply. */
  onClose: () => void;
  /** The system back action: closes, keeping the reply. */
  onBack: () => void;
}

/** One ticket's conversation in a sheet: title and meta, the thread, and the reply box. */
export function TicketSheet({ open, ticket, read, meta, viewer, maxHeight, actions, earlier, reply, onClose, onBack }: Props) {
  const styles = useStyles();
  // The spinners and the input's placeholder take their colour as a prop rather than a style, so
  // the palette is needed here beside the styles.
  const { colors } = useTheme();
  // `BottomSheet` gets `onBack` as its `onClose`, so a dismissal it reports keeps the typed reply;
  // just the "Close" link calls the prop `onClose`, which clears it. Above the messages, loading
  // is tested before failure and failure before `more`: a running read shows a spinner with no
  // link to press, and a failed one offers "Try again" in place of the usual link. The failure is
  // compared with null, so even an empty text would count as one. `busy` turns off Send but leaves
  // the input editable.
  return (
    <BottomSheet visible={open} title={ticket?.subject ?? ''} onClose={onBack} maxHeight={maxHeight}>
      {open ? <ReadFailure read={read} /> : null}
      {open && !ticket && firstLoading(read) ? <ActivityIndicator color={colors.brandPrimary} /> : null}
      {ticket ? (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {ticket.subject}
          </Text>
          {meta.map((line, index) => (
            <Text key={index} style={styles.meta}>
              {line}
            </Text>
          ))}
          {actions}
          <View style={styles.thread}>
            {earlier.loading ? (
              <ActivityIndicator accessibilityLabel="Loading earlier messages" color={colors.brandPrimary} />
            ) : earlier.failure !== null ? (
              <View style={styles.earlierFailed}>
                <Text style={styles.failure}>Couldn&apos;t load earlier messages.</Text>
                <Text style={styles.failure}>{earlier.failure}</Text>
                <TextLink onPress={earlier.load}>Try again</TextLink>
              </View>
            ) : earlier.more ? (
              <TextLink onPress={earlier.load}>Load earlier messages</TextLink>
            ) : null}
            {(Array.isArray(ticket.messages) ? ticket.messages : []).map((message, index) => {
              // The side depends on the viewer: a message from 'admin' is "Support" for both, but
              // the desk sees it as its own, at the right, and the member sees it at the left. A
              // member's message reads "You" to the member and "Customer" to the desk.
              const { label, own } = messageSide(message, viewer);
              // Loading an earlier page puts messages in front, so an index key then passes to
              // another message. That works while a bubble holds no state of its own; one with
              // state would need a key taken from the message.
              return (
                <View key={index} style={[styles.bubble, own ? styles.own : styles.theirs]}>
                  <Text style={styles.label}>{label}</Text>
                  <Text style={styles.text}>{message.text}</Text>
                  <Text style={styles.at}>{when(message.at)}</Text>
                </View>
              );
            })}
          </View>
          {'closedText' in reply ? (
            <Text style={styles.closed}>{reply.closedText}</Text>
          ) : (
            <View style={styles.replyRow}>
              <TextInput
                style={styles.input}
                placeholder={reply.placeholder}
                placeholderTextColor={colors.muted}
                value={reply.text}
                onChangeText={reply.onChange}
                multiline
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Send"
                aria-disabled={reply.busy}
                disabled={reply.busy}
                onPress={reply.onSend}
                style={[styles.send, reply.busy && styles.sendBusy]}
              >
                <Ionicons name="paper-plane" size={20} color="#FFFFFF" />
              </Pressable>
            </View>
          )}
          <TextLink onPress={onClose}>Close</TextLink>
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Send is a circle, its radius of 23 being half of 46, and the input's `minHeight` matches it so
 * that a one-line reply lines up. As the input grows, up to 120, `flex-end` on the row keeps the
 * button at the bottom. Bubbles stop at 85% of the width, which leaves a gap showing whose side a
 * long message is on.
 */
const useStyles = makeStyles((colors) => ({
  title: { fontSize: 18, fontWeight: '800', color: colors.onSurface },
  meta: { marginTop: -8, fontSize: 12, color: colors.muted },
  thread: { gap: 10 },
  bubble: { maxWidth: '85%', gap: 4, padding: 12, borderRadius: 14 },
  own: { alignSelf: 'flex-end', backgroundColor: colors.brandTertiary },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.surfaceSecondary, borderWidth: 1, borderColor: colors.border },
  label: { fontSize: 11, fontWeight: '800', color: colors.brandPrimary },
  text: { fontSize: 14, color: colors.onSurface },
  at: { fontSize: 10, color: colors.muted },
  closed: { textAlign: 'center', color: colors.muted },
  earlierFailed: { alignItems: 'center', gap: 4 },
  failure: { textAlign: 'center', fontSize: 13, color: colors.error },
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  input: {
    flex: 1,
    minHeight: 46,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    fontSize: 15,
    color: colors.onSurface,
    backgroundColor: colors.surfaceTertiary,
  },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandPrimary },
  sendBusy: { opacity: 0.5 },
}));
