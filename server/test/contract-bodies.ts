// Compile-time only (tsc -p server/test): each request body that the contract describes is one its route accepts.
import type {
  AdminLoginBody,
  AppVersionBody,
  AnnouncementBody,
  AnnouncementUpdate,
  AdminMemberUpdate,
  BankAccountBody,
  ChangePasswordBody,
  GatewayBody,
  ReferralSettings,
  RewardRuleBody,
  RewardRuleUpdate,
  SettingsUpdate,
  UploadFinalizeBody,
  UpiBody,
} from '@orvana/contract';
import type { z } from 'zod';
import type * as admin from '../src/routes/admin.js';
import type * as announcements from '../src/routes/announcements.js';
import type * as receiving from '../src/routes/receiving.js';
import type * as referrals from '../src/routes/referrals.js';
import type * as rewardRules from '../src/routes/reward-rules.js';
import type * as settings from '../src/routes/settings.js';
import type * as versions from '../src/routes/versions.js';
import type * as users from '../src/routes/users.js';

type Accepts<Schema extends z.ZodType, Body extends z.input<Schema>> = Body;

export type ContractBodiesAccepted = [
  Accepts<typeof admin.loginBody, AdminLoginBody>,
  Accepts<typeof admin.changeBody, ChangePasswordBody>,
  Accepts<typeof settings.settingsBody, SettingsUpdate>,
  Accepts<typeof referrals.referralBody, ReferralSettings>,
  Accepts<typeof receiving.newUpi, UpiBody>,
  Accepts<typeof receiving.upiChanges, Partial<UpiBody>>,
  Accepts<typeof receiving.newBank, BankAccountBody>,
  Accepts<typeof receiving.bankChanges, Partial<BankAccountBody>>,
  Accepts<typeof receiving.newGateway, GatewayBody>,
  Accepts<typeof receiving.gatewayChanges, Partial<GatewayBody>>,
  Accepts<typeof rewardRules.newRule, RewardRuleBody>,
  Accepts<typeof rewardRules.ruleChanges, RewardRuleUpdate>,
  Accepts<typeof versions.newVersion, AppVersionBody>,
  Accepts<typeof versions.versionChanges, Partial<AppVersionBody>>,
  Accepts<typeof versions.finalizeBody, UploadFinalizeBody>,
  Accepts<typeof announcements.newAnnouncement, AnnouncementBody>,
  Accepts<typeof announcements.announcementChange, AnnouncementUpdate>,
  Accepts<typeof users.memberChanges, AdminMemberUpdate>,
];
