// `npm start`: install what is missing, build what is stale, then serve the app and the API.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildServer, buildWeb, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
buildServer();
buildWeb();

const server = spawn(process.execPath, [join(root, 'server/dist/main.js'), 'serve'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
