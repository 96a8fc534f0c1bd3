// Bootstrap shared by `npm start` and `npm test`: needs nothing but Node.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.mjs';
import { writeRouteChunks } from './route-chunks.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

function listFiles(path) {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => !['node_modules', 'dist', '.expo'].includes(entry.name))
    .flatMap((entry) => listFiles(join(path, entry.name)));
}

/** A digest of the inputs (file names and contents, plus extra texts), to tell when an output is stale. */
function digest(paths, extra = []) {
  const hash = createHash('sha256');
  for (const file of paths.flatMap((p) => listFiles(join(root, p))).sort()) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const text of extra) hash.update(text).update('\0');
  return hash.digest('hex');
}

/** Runs `build` when the stamp beside its output does not match the digest of its inputs. */
function buildWhenStale(name, stampFile, inputs, extra, build) {
  const stamp = join(root, stampFile);
  const wanted = digest(inputs, extra);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  console.log(`\n> building ${name}`);
  build();
  writeFileSync(stamp, wanted);
}

export function ensureInstalled() {
  buildWhenStale('dependencies (npm ci)', 'node_modules/.orvana-install', ['package-lock.json'], [process.version], () =>
    mustRun('npm', ['ci', '--no-audit', '--no-fund']),
  );
}

export function buildServer() {
  // The server runs the contract's shared rules from their build.
  buildWhenStale(
    'server',
    'server/dist/.orvana-build',
    ['server/src', 'server/tsconfig.json', 'contract/src', 'contract/package.json', 'contract/tsconfig.build.json', 'package-lock.json'],
    [],
    () => {
      mustRun('npm', ['run', 'build', '-w', 'contract']);
      mustRun('npm', ['run', 'build', '-w', 'server']);
    },
  );
}

export function buildWeb() {
  // Public build settings are baked into the bundle, so they are inputs too.
  const publicSettings = Object.entries(process.env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map(([key, value]) => `${key}=${value}`);
  buildWhenStale(
    'web app',
    'app/dist/.orvana-build',
    [
      'app/index.ts',
      'app/screens',
      'app/core',
      'app/assets',
      'app/app.json',
      'app/app.config.ts',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/package.json',
      'contract/src',
      'package-lock.json',
      'scripts/icon-font.mjs',
      'scripts/route-chunks.mjs',
    ],
    publicSettings,
    () => {
      const iconFont = join(root, 'app/web-icons/Ionicons.ttf');
      mustRun(process.execPath, [join(root, 'scripts/icon-font.mjs'), iconFont]);
      mustRun('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
        cwd: join(root, 'app'),
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ICON_FONT: iconFont },
      });
      writeRouteChunks(join(root, 'app/dist'));
      compressWeb(join(root, 'app/dist'));
    },
  );
}

export function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** A package's program, where its name differs. */
const PROGRAM_OF = { 'zbar-tools': 'zbarimg' };

/** The Debian packages, of those named, whose programs are missing. */
function missingPackages(packages) {
  return packages.filter((name) => {
    if (name === 'chromium') return !process.env.CHROMIUM_PATH && !['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
    return !onPath(PROGRAM_OF[name] ?? name);
  });
}

/** Installs Debian's `packages` when missing and this run may (root with apt-get), else names them. */
export function ensureDebianPackages(packages, purpose, rerun = 'run npm test again') {
  const missing = missingPackages(packages);
  if (!missing.length) return true;
  const hint = `install Debian's ${missing.join(' and ')} (apt-get install ${missing.join(' ')}), then ${rerun}.`;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(`${purpose} need programs that are missing: ${hint}`);
    return false;
  }
  console.log(`Installing Debian's ${missing.join(' and ')} for ${purpose.toLowerCase()} (apt-get).`);
  const quiet = { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }, stdio: ['ignore', 'ignore', 'inherit'] };
  run('apt-get', ['update', '-qq'], quiet);
  run('apt-get', ['install', '-y', '-qq', ...missing], quiet);
  if (!missingPackages(packages).length) return true;
  console.error(`Installing with apt-get did not put them on PATH: ${hint}`);
  return false;
}
