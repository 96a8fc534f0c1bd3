import type { DepositRecord, PaymentMethod } from '@orvana/contract';

import { statusBadge, type StatusTone } from '@/core/statusColors';
import type { Palette } from '@/core/theme';

/** What the review console does to a deposit. */
export type DepositAction = 'approve' | 'reject';

type Availability = Partial<Pick<DepositRecord, 'qr_available' | 'upi_available' | 'bank_available'>>;

/** The method selected when none is yet: QR, else UPI, else bank; null when none is offered. */
export function defaultMethod({ qr_available, upi_available, bank_available }: Availability): PaymentMethod | null {
  if (qr_available) return 'qr';
  if (upi_available) return 'upi';
  if (bank_available) return 'bank';
  return null;
}

/** Pending with time left, or pending with no session end at all. */
export const isOpenForPayment = (status: string | undefined, remaining: number | null) => status === 'pending' && (remaining === null || remaining > 0);

/** The status badge's colour on the payment screen; an unknown status reads as waiting. */
export function badgeColor(status: string | undefined, colors: Palette): string {
  if (status === 'approved') return colors.success;
  if (status === 'rejected' || status === 'expired') return colors.error;
  return colors.warning;
}

const HISTORY_TONES = new Map<string, StatusTone>([
  ['pending', 'waiting'],
  ['processing', 'waiting'],
  ['approved', 'done'],
  ['rejected', 'refused'],
  ['expired', 'refused'],
]);

/** The status colour in the deposit history: fixed colours, the muted token for an unknown status. */
export const historyColor = (status: string | undefined, colors: Palette) => statusBadge(HISTORY_TONES, status)?.text ?? colors.muted;
