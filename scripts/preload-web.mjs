// Names in a web export's index.html the route chunks that the first screen waits for, so the browser fetches them
// beside the entry bundle rather than one after another as the router asks (`node scripts/preload-web.mjs DIR`).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPTS = '_expo/static/js/web';
// Metro names a route's chunk after its file. The router loads every layout before it draws a screen; the sign-in
// is the first screen of every visit without a session.
const FIRST_SCREEN_CHUNKS = [/^_layout-[0-9a-f]{32}\.js$/, /^login-[0-9a-f]{32}\.js$/];

export function preloadFirstScreen(dir) {
  const files = readdirSync(join(dir, SCRIPTS));
  const chunks = FIRST_SCREEN_CHUNKS.flatMap((pattern) => {
    const found = files.filter((file) => pattern.test(file));
    if (!found.length) throw new Error(`No chunk ${pattern} in ${join(dir, SCRIPTS)}: are the web routes still loaded apart?`);
    return found;
  });
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = chunks.map((file) => `<link rel="preload" as="script" href="/${SCRIPTS}/${file}"/>`).join('');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('Usage: node scripts/preload-web.mjs DIR');
  preloadFirstScreen(dir);
}
