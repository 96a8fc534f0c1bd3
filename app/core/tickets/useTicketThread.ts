import { useState } from 'react';

import { useToast } from '@/core/toast';

/** The reply mutation of either side: the member's or the desk's. */
interface ReplyMutation {
  mutateAsync: (message: string) => Promise<unknown>;
}

/**
 * What the member's tickets and the support desk share about the ticket open in their sheet: which one it is, the
 * reply being typed, sending it, and closing. The screen reads the ticket and makes its reply mutation for `id`.
 */
export function useTicketThread() {
  const { showError } = useToast();
  const [selected, setSelected] = useState<string | null>(null);
  const [reply, setReply] = useState('');

  /** The reply box of the sheet; sending goes through the screen's mutation and empties the box once sent. */
  const replyBox = (placeholder: string, mutation: ReplyMutation, busy: boolean) => ({
    placeholder,
    text: reply,
    onChange: setReply,
    busy,
    onSend: async () => {
      if (!reply.trim()) return;
      try {
        await mutation.mutateAsync(reply);
        setReply('');
      } catch (error) {
        showError(error);
      }
    },
  });

  return {
    /** The open ticket's id; '' (no request) while none is open. */
    id: selected ?? '',
    isOpen: selected !== null,
    open: (id: string) => setSelected(id),
    replyBox,
    /** The sheet's own props: "Close" closes and clears the reply; the system back action keeps it. */
    sheet: {
      open: selected !== null,
      onClose: () => {
        setSelected(null);
        setReply('');
      },
      onBack: () => setSelected(null),
    },
  };
}
