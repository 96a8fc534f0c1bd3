import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, flag, idParams, readable } from '../fields.js';
import { AdminAnnouncement, MessageReply } from '../records.js';
import { TELEGRAM_LINK } from '../rules.js';

// Members' banners open their link; only a web page over https, a UPI payment or a Telegram link may be one. It must be
// written out as the app opens it: no blanks or control characters that a URL parser would quietly drop.
function isAllowedLink(text: string): boolean {
  if (/[\s\p{C}]/u.test(text)) return false;
  if (/^upi:\/\/pay\?/i.test(text) || TELEGRAM_LINK.test(text)) return true;
  if (!/^https:\/\/[^/\\]/i.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

const bounded = (max: number) => z.string().max(max, aboutField(`must be at most ${max} characters`));

/** A new announcement; the link must be https:, tg: or upi:. */
export const AnnouncementBody = z.object({
  // Kept as typed; a blank title is refused.
  title: bounded(100)
    .refine((text) => text.trim() !== '', 'Enter a title')
    .check(readable()),
  message: bounded(500)
    .check(readable({ lines: true }))
    .default(''),
  active: flag.default(1),
  cta_label: z.string().max(40, 'The button label must be at most 40 characters').check(readable()).default(''),
  cta_url: z
    .string()
    .trim()
    .max(500, 'The button link must be at most 500 characters')
    .refine((text) => text === '' || isAllowedLink(text), 'The button link must be an https://, tg:// or upi://pay link')
    .default(''),
});
export type AnnouncementBody = z.input<typeof AnnouncementBody>;

export const AnnouncementUpdate = z.object({ active: flag });
export type AnnouncementUpdate = z.input<typeof AnnouncementUpdate>;

export const announcementRoutes = {
  'GET /admin/announcements': { reply: z.array(AdminAnnouncement) },
  'POST /admin/announcements': { body: AnnouncementBody, status: 201, reply: AdminAnnouncement },
  'PATCH /admin/announcements/:id': { params: idParams, body: AnnouncementUpdate, reply: AdminAnnouncement },
  'DELETE /admin/announcements/:id': { params: idParams, reply: MessageReply },
} as const satisfies RouteTable;
