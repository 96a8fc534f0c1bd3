import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { Announcement, HomeSummary, NotificationRecord, ReferralSummary, TeamSummary, WalletReply } from '../records.js';

/** What a signed-in member reads of their own: home, wallet, team, referrals and notifications. */
export const homeRoutes = {
  'GET /home': { reply: HomeSummary },
  'GET /wallet': { reply: WalletReply },
  'GET /announcements': { reply: z.array(Announcement) },
  'GET /team': { reply: TeamSummary },
  'GET /referral': { reply: ReferralSummary },
  'GET /notifications': { reply: z.array(NotificationRecord) },
} as const satisfies RouteTable;
