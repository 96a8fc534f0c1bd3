import type { NewTicketBody, TicketCategory, TicketMessage } from '@orvana/contract';

import type { FormRules } from '@/core/forms';
import type { Palette } from '@/core/theme';

export const TICKET_CATEGORIES: readonly TicketCategory[] = ['deposit', 'withdrawal', 'account', 'referral', 'other'];

/** The desk's filter chips, "all" first. */
export const DESK_FILTERS = ['all', 'open', 'answered', 'resolved', 'closed'] as const;
export type DeskFilter = (typeof DESK_FILTERS)[number];

/** The statuses an administrator sets, in the order of the sheet's buttons. */
export const DESK_ACTIONS = ['resolved', 'closed', 'open'] as const;
export type DeskAction = (typeof DESK_ACTIONS)[number];

/** A word with its first letter in capitals, the rest as it is. */
export const capitalized = (word: string | undefined) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : '');

const STATUS_COLORS = new Map<string, keyof Palette>([
  ['open', 'warning'],
  ['answered', 'brandPrimary'],
  ['resolved', 'success'],
  ['closed', 'muted'],
]);

/** The colour of a ticket's status; muted for a status outside the vocabulary. */
export const ticketStatusColor = (status: string | undefined, colors: Palette) => colors[STATUS_COLORS.get(status ?? '') ?? 'muted'];

/** Whose message it is as one side of the thread sees it: its label, and whether it is the viewer's own. */
export function messageSide(message: Pick<TicketMessage, 'from'>, viewer: 'member' | 'admin') {
  const fromSupport = message.from === 'admin';
  const label = fromSupport ? 'Support' : viewer === 'admin' ? 'Customer' : 'You';
  return { label, own: fromSupport === (viewer === 'admin') };
}

/** How the desk reaches the member: the phone, else the e-mail. */
export const deskContact = (ticket: { user_phone?: string; user_email?: string }) => ticket.user_phone || ticket.user_email || '';

export type NewTicketForm = NewTicketBody;

/** Subject and message go as typed; blanks count as nothing. */
export const newTicketRules: FormRules<NewTicketForm, NewTicketBody> = {
  blank: { category: 'deposit', subject: '', message: '' },
  problem: (form) => (form.subject.trim() === '' || form.message.trim() === '' ? 'Enter subject and message' : null),
  body: (form) => form,
};
