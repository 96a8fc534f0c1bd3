// The web build's screens load as chunks of their own; index.html names only those of the first screen. This
// writes the others' addresses into route-chunks.json, which the app fetches into the browser's cache once the
// first screen is up (app/core/startup.ts), so that a screen opened later does not need the network.
//
// Metro puts the modules that two or more screens' chunks share into one more chunk (__common) and index.html
// loads it with the entry, though the first screen's code is all in the entry: on a slow link its bytes share the
// line with the entry's. This takes its script out of the page and names it in a meta tag (SHARED_CHUNK_META),
// for the app to load after the first screen and before any screen's chunk.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CHUNKS = '_expo/static/js/web';
const SHARED_CHUNK_META = 'shared-chunk';
const SHARED_SCRIPT = new RegExp(`<script src="(/${CHUNKS}/__common-[0-9a-f]+\\.js)" defer></script>`);

/** index.html without the shared chunk's script, naming it in a meta tag instead. */
function deferSharedChunk(page) {
  const script = SHARED_SCRIPT.exec(page);
  if (!script) throw new Error('index.html has no script tag of the shared chunk that the export wrote');
  return page.replace(script[0], '').replace('</head>', `<meta name="${SHARED_CHUNK_META}" content="${script[1]}"/></head>`);
}

export function writeRouteChunks(distDir) {
  const pagePath = join(distDir, 'index.html');
  const files = readdirSync(join(distDir, CHUNKS)).filter((file) => file.endsWith('.js'));
  let page = readFileSync(pagePath, 'utf8');
  if (files.some((file) => file.startsWith('__common-'))) page = deferSharedChunk(page);
  writeFileSync(pagePath, page);
  const chunks = files.map((file) => `/${CHUNKS}/${file}`).filter((address) => !page.includes(`"${address}"`));
  writeFileSync(join(distDir, 'route-chunks.json'), JSON.stringify(chunks));
}
