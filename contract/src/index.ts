// What the app and the Backend service exchange: the records the service answers with (records.ts), the
// route table with the schemas of what each route takes (routes/), the rules both apply (rules.ts) and
// the fields of requests (fields.ts). Money is in rupees (plain numbers); times are ISO-8601 UTC texts.
export type * from './api.js';
export * from './fields.js';
export * from './records.js';
export * from './routes/admin.js';
export * from './routes/announcements.js';
export * from './routes/auth.js';
export * from './routes/deposits.js';
export * from './routes/health.js';
export * from './routes/home.js';
export * from './routes/index.js';
export * from './routes/member-admin.js';
export * from './routes/payout-accounts.js';
export * from './routes/receiving.js';
export * from './routes/referrals.js';
export * from './routes/reports.js';
export * from './routes/reward-rules.js';
export * from './routes/settings.js';
export * from './routes/statements.js';
export * from './routes/tickets.js';
export * from './routes/versions.js';
export * from './routes/withdrawals.js';
export * from './rules.js';
