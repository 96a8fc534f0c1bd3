import type { AnnouncementBody } from '@orvana/contract';
import { TELEGRAM_LINK } from '@orvana/contract/rules';

import type { FormRules } from '@/core/forms';

/**
 * Whether a banner may open its link: a web page over https, a UPI payment ("upi://pay?…") or a Telegram
 * link ("tg://…"), nothing else, so that a stored "javascript:" link can never run in the web build.
 */
export function isOpenableLink(url: string | undefined): url is string {
  return !!url && (/^(https:\/\/[^\s/]|upi:\/\/pay\?)/i.test(url.trim()) || TELEGRAM_LINK.test(url.trim()));
}

export interface AnnouncementForm {
  title: string;
  message: string;
  cta_label: string;
  cta_url: string;
}

/** Sent as typed, always active; an empty label or link is left out. */
export const announcementRules: FormRules<AnnouncementForm, AnnouncementBody> = {
  blank: { title: '', message: '', cta_label: '', cta_url: '' },
  problem: (form) => (form.title.trim() === '' ? 'Enter a title' : null),
  body: ({ title, message, cta_label, cta_url }) => ({
    title,
    message,
    active: true,
    ...(cta_label ? { cta_label } : {}),
    ...(cta_url ? { cta_url } : {}),
  }),
};

/** The card's call-to-action line; none without a label. */
export const ctaLine = (announcement: { cta_label?: string; cta_url?: string }) =>
  announcement.cta_label ? `CTA: ${announcement.cta_label} → ${announcement.cta_url ?? ''}` : null;
