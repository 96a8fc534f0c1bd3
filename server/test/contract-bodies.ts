// Compile-time only (tsc -p server/test): each request body that the contract describes is one its route accepts.
import type {
  ChangePasswordBody,
  CreateDepositBody,
  ForgotPasswordBody,
  MemberLoginBody,
  NewTicketBody,
  PayoutAccountBody,
  PayoutAccountStatusBody,
  RegisterBody,
  ResetPasswordBody,
  SubmitUtrBody,
  TicketReplyBody,
  TicketStatusBody,
} from '@orvana/contract';
import type { z } from 'zod';
import type * as auth from '../src/routes/auth.js';
import type * as deposits from '../src/routes/deposits.js';
import type * as payoutAccounts from '../src/routes/payout-accounts.js';
import type * as tickets from '../src/routes/tickets.js';

type Accepts<Schema extends z.ZodType, Body extends z.input<Schema>> = Body;

export type ContractBodiesAccepted = [
  Accepts<typeof auth.registerBody, RegisterBody>,
  Accepts<typeof auth.loginBody, MemberLoginBody>,
  Accepts<typeof auth.forgotBody, ForgotPasswordBody>,
  Accepts<typeof auth.resetBody, ResetPasswordBody>,
  Accepts<typeof auth.changeBody, ChangePasswordBody>,
  Accepts<typeof deposits.createBody, CreateDepositBody>,
  Accepts<typeof deposits.utrBody, SubmitUtrBody>,
  Accepts<typeof payoutAccounts.accountBody, PayoutAccountBody>,
  Accepts<typeof payoutAccounts.withStatus, PayoutAccountStatusBody>,
  Accepts<typeof tickets.newTicketBody, NewTicketBody>,
  Accepts<typeof tickets.replyBody, TicketReplyBody>,
  Accepts<typeof tickets.statusBody, TicketStatusBody>,
];
