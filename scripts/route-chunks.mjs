// The web build's screens load as chunks of their own; index.html names only those of the first screen. This
// writes the others' addresses into route-chunks.json, which the app fetches into the browser's cache once the
// first screen is up (app/core/startup.ts), so that a screen opened later does not need the network.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CHUNKS = '_expo/static/js/web';

export function writeRouteChunks(distDir) {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const chunks = readdirSync(join(distDir, CHUNKS))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `/${CHUNKS}/${file}`)
    .filter((address) => !page.includes(`"${address}"`));
  writeFileSync(join(distDir, 'route-chunks.json'), JSON.stringify(chunks));
  return chunks;
}
