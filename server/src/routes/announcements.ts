import type { AdminAnnouncement, MessageReply } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { deleteAnnouncement, listAnnouncements, publishAnnouncement, setAnnouncementActive } from '../services/announcements.js';
import { aboutField, flag, idParams } from '@orvana/contract';

// Members' banners open their link; only a web page over https or a UPI payment may be one. It must be
// written out as the app opens it: no blanks or control characters that a URL parser would quietly drop.
function isAllowedLink(text: string): boolean {
  if (/[\s\p{C}]/u.test(text)) return false;
  if (/^upi:\/\/pay\?/i.test(text)) return true;
  if (!/^https:\/\/[^/\\]/i.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

const bounded = (max: number) => z.string().max(max, aboutField(`must be at most ${max} characters`));

export const newAnnouncement = z.object({
  // Kept as typed; a blank title is refused.
  title: bounded(100).refine((text) => text.trim() !== '', 'Enter a title'),
  message: bounded(500).default(''),
  active: flag.default(1),
  cta_label: z.string().max(40, 'The button label must be at most 40 characters').default(''),
  cta_url: z
    .string()
    .trim()
    .max(500, 'The button link must be at most 500 characters')
    .refine((text) => text === '' || isAllowedLink(text), 'The button link must be an https:// link or a upi://pay link')
    .default(''),
});

export const announcementChange = z.object({ active: flag });

export const adminAnnouncementRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/admin/announcements', async (): Promise<AdminAnnouncement[]> => listAnnouncements(db));

  app.post('/admin/announcements', { schema: { body: newAnnouncement } }, async (request, reply) =>
    reply.code(201).send(await publishAnnouncement(db, actingAdmin(request), request.body)),
  );

  app.patch('/admin/announcements/:id', { schema: { body: announcementChange, params: idParams } }, async (request): Promise<AdminAnnouncement> =>
    setAnnouncementActive(db, actingAdmin(request), request.params.id, request.body.active),
  );

  app.delete('/admin/announcements/:id', { schema: { params: idParams } }, async (request): Promise<MessageReply> => {
    await deleteAnnouncement(db, actingAdmin(request), request.params.id);
    return { message: 'Announcement deleted' };
  });
};
