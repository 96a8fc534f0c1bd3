// The web figures: the size of the exported JavaScript, and how soon a cold browser shows the first screen's text.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { compressWeb } from '../scripts/compress-web.mjs';
import { root } from '../scripts/lib.mjs';

export const BLANK_TEXT = 'Blank app ready';

const blankFiles = {
  'package.json': JSON.stringify({ name: 'blank-export', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' }, plugins: ['expo-router'] } }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The linked node_modules lives outside the project, so Metro has to watch it.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`,
  'app/_layout.tsx': "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  'app/index.tsx': `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View>\n      <Text>${BLANK_TEXT}</Text>\n    </View>\n  );\n}\n`,
};

function versionOf(name) {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

/**
 * A minimal expo-router app (one layout, one screen with a text) exported for the web with the app's own
 * node_modules, and compressed as the app's build is; kept in the temp folder between runs while Expo's
 * versions and the compression stay the same.
 */
export function blankExport() {
  const key = createHash('sha256')
    .update(JSON.stringify(blankFiles))
    .update(readFileSync(join(root, 'scripts/compress-web.mjs')))
    .update(['expo', 'expo-router', 'react-native-web'].map(versionOf).join())
    .digest('hex')
    .slice(0, 12);
  const project = join(tmpdir(), `orvana-bench-blank-${key}`);
  const output = join(project, 'dist');
  if (existsSync(join(output, 'index.html'))) return output;
  rmSync(project, { recursive: true, force: true });
  for (const [file, text] of Object.entries(blankFiles)) {
    mkdirSync(join(project, file, '..'), { recursive: true });
    writeFileSync(join(project, file), text);
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  console.log('  exporting the blank expo-router app');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The blank export failed:\n${result.stdout}\n${result.stderr}`);
  compressWeb(output);
  return output;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** Bytes of every JavaScript file of an export, raw and gzipped. */
export function bundleSize(exportDir) {
  const scripts = filesUnder(exportDir).filter((file) => file.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`No JavaScript in ${exportDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { raw, gzip };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return undefined;
}

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (bytes a second for the emulation). */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

/**
 * Milliseconds from navigation start until `text` is in the page, in a fresh browser context (empty cache), the
 * bytes that came over the network by then and those once it went quiet (headers and compressed bodies, the
 * icon font among the latter). The page notes the moment itself, at the DOM change that brought the text, so
 * polling adds nothing. `network`: conditions to emulate.
 */
export async function coldLoad(browser, url, text, network) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(wanted)) return;
      window.benchTextShownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  if (network) await session.send('Network.emulateNetworkConditions', network);
  let received = 0;
  session.on('Network.loadingFinished', ({ encodedDataLength }) => (received += encodedDataLength));
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const bytes = received;
  const shownAt = await page.evaluate(() => window.benchTextShownAt);
  await page.waitForLoadState('networkidle');
  const allBytes = received;
  await context.close();
  return { shownAt, bytes, allBytes };
}
