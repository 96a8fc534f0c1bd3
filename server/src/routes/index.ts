// Every route of the API, each path family's plugin under the guard of whoever may call it.
import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../deps.js';
import { adminGuard, memberGuard } from '../guards.js';
import { healthRoutes } from '../health.js';
import { documentGuard } from '../openapi.js';
import { adminLoginRoutes, adminRoutes } from './admin.js';
import { adminAnnouncementRoutes } from './announcements.js';
import { accountRoutes, adminResetRoutes, authRoutes } from './auth.js';
import { adminDepositRoutes, depositRoutes } from './deposits.js';
import { homeRoutes } from './home.js';
import { memberAdminRoutes } from './member-admin.js';
import { notificationRoutes } from './notifications.js';
import { adminPayoutAccountRoutes, payoutAccountRoutes } from './payout-accounts.js';
import { receivingRoutes } from './receiving.js';
import { referralRoutes } from './referrals.js';
import { adminReportRoutes } from './reports.js';
import { rewardRuleRoutes } from './reward-rules.js';
import { settingsRoutes } from './settings.js';
import { staffRoutes } from './staff.js';
import { adminStatementRoutes } from './statements.js';
import { teamRoutes } from './team.js';
import { adminTicketRoutes, ticketRoutes } from './tickets.js';
import { adminVersionRoutes, appRoutes } from './versions.js';
import { adminWithdrawalRoutes, withdrawalRoutes } from './withdrawals.js';

/** The API as one plugin, registered under /api: the open routes, then the member's and the administrator's. */
export function apiRoutes(deps: AppDeps) {
  // Paths gain the prefix of the scope this plugin is registered in: under /api, 'GET /home'
  // answers at /api/home. The open plugins are registered directly on `api`; the guarded ones go
  // into two child scopes, whose hooks reach neither each other nor the open routes.
  return async (api: FastifyInstance): Promise<void> => {
    // Fastify reads its own register options, such as `prefix`, from this same object, so a
    // dependency of that name would move the routes.
    await api.register(healthRoutes, deps);
    await api.register(authRoutes, deps);
    await api.register(adminLoginRoutes, deps);
    await api.register(appRoutes, deps);
    // Each guard covers every route registered in its scope.
    await api.register(async (member) => {
      // Must come before the plugins below: a child scope copies its parent's hooks when it is
      // created, so a hook added later would miss them. onRequest runs before the body is parsed,
      // so a caller the guard refuses is turned away without that work.
      member.addHook('onRequest', memberGuard(deps.db));
      // Also has to come first, as onRoute fires while a route is being registered. A route added
      // earlier would lack the bearer mark in the API description, and with it the 401 reply.
      documentGuard(member);
      await member.register(accountRoutes, deps);
      await member.register(homeRoutes, deps);
      await member.register(depositRoutes, deps);
      await member.register(payoutAccountRoutes, deps);
      await member.register(withdrawalRoutes, deps);
      await member.register(ticketRoutes, deps);
      await member.register(notificationRoutes, deps);
      await member.register(teamRoutes, deps);
    });
    // The guard also holds each call to the roles that ADMIN_ROUTE_ROLES (contract rules) gives its route.
    await api.register(async (admin) => {
      // A new administrator plugin belongs inside this scope; registered on `api`, it would answer
      // without the guard.
      admin.addHook('onRequest', adminGuard(deps.db));
      documentGuard(admin);
      await admin.register(adminRoutes, deps);
      await admin.register(staffRoutes, deps);
      // Several plugins here, such as this one, carry no "admin" in their names; it is the scope
      // that puts them under the administrator's guard.
      await admin.register(settingsRoutes, deps);
      await admin.register(receivingRoutes, deps);
      await admin.register(rewardRuleRoutes, deps);
      await admin.register(adminDepositRoutes, deps);
      await admin.register(adminStatementRoutes, deps);
      await admin.register(adminReportRoutes, deps);
      await admin.register(referralRoutes, deps);
      await admin.register(adminPayoutAccountRoutes, deps);
      await admin.register(adminWithdrawalRoutes, deps);
      await admin.register(adminVersionRoutes, deps);
      await admin.register(adminTicketRoutes, deps);
      await admin.register(adminAnnouncementRoutes, deps);
      await admin.register(memberAdminRoutes, deps);
      await admin.register(adminResetRoutes, deps);
    });
  };
}
