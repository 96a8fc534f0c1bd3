// The real server on a throw-away database, for the browser tests.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { adminPassword, adminUsername } from './tests/admin.mjs';

const { DATABASE_URL: _embedded, ...env } = process.env;
const dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-'));
const server = spawn(process.execPath, [new URL('../server/dist/main.js', import.meta.url).pathname, 'serve'], {
  stdio: 'inherit',
  env: {
    ...env,
    PORT: process.env.E2E_PORT ?? '8791',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ADMIN_USERNAME: adminUsername,
    ADMIN_PASSWORD: adminPassword,
    // the journeys' own mailbox (tests/mailbox.ts) listens here
    SMTP_URL: `smtp://127.0.0.1:${process.env.E2E_SMTP_PORT ?? 8792}`,
    MAIL_FROM: 'OrvanaCash <no-reply@orvanacash.test>',
    // the journeys register every member from this one address
    MAX_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '1000000',
  },
});

const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
