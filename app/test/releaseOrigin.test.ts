/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { apiOriginProblem, productionPlatforms } from '../app.config';

/**
 * The child process below runs from here, so that the command finds the app's config and its
 * index.ts.
 */
const appDir = join(__dirname, '..');

describe('the API origin a build carries', () => {
  // Both builders put the setting into the message exactly as it was given, so the cases also
  // check that the refused value is quoted back.
  const httpsOnly = (setting: string) => `EXPO_PUBLIC_API_ORIGIN must be an https:// origin in a release build, not "${setting}"`;
  const loopbackOnly = (setting: string) =>
    `EXPO_PUBLIC_API_ORIGIN must be https://, or http:// on loopback (127.0.0.1, localhost, 10.0.2.2) in a debug build, not "${setting}"`;
  test.each([
    [undefined, 'release', 'EXPO_PUBLIC_API_ORIGIN is not set: a release build must name its server, e.g. https://api.example.com'],
    ['  ', 'release', 'EXPO_PUBLIC_API_ORIGIN is not set: a release build must name its server, e.g. https://api.example.com'],
    ['https://api.example.com', 'release', null],
    ['https://api.example.com:8443/', 'release', null],
    ['http://api.example.com', 'release', httpsOnly('http://api.example.com')],
    ['http://127.0.0.1:8080', 'release', httpsOnly('http://127.0.0.1:8080')],
    ['api.example.com', 'release', 'EXPO_PUBLIC_API_ORIGIN must be an origin such as https://api.example.com, not "api.example.com"'],
    ['https://api.example.com/api', 'release', 'EXPO_PUBLIC_API_ORIGIN must be an origin only (scheme, host and port), not "https://api.example.com/api"'],
    ['ftp://api.example.com', 'release', httpsOnly('ftp://api.example.com')],
    [undefined, 'debug', null],
    ['http://127.0.0.1:8080', 'debug', null],
    ['http://localhost:8080', 'debug', null],
    ['http://10.0.2.2:8080', 'debug', null],
    ['http://[::1]:8080', 'debug', null],
    ['https://api.example.com', 'debug', null],
    ['http://192.168.1.5:8080', 'debug', loopbackOnly('http://192.168.1.5:8080')],
    ['http://api.example.com', 'debug', loopbackOnly('http://api.example.com')],
  ])('%p in a %s build: %p', (origin, build, problem) => {
    // The flag is true for a release build. A setting of white space only counts as unset, which
    // is refused in a release but fine in a debug build. Plain http on loopback passes in debug
    // only, and a closing slash is still an origin while a path such as /api is not.
    expect(apiOriginProblem(origin, build === 'release')).toBe(problem);
  });

  test.each([
    ["Gradle's release bundle", ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'], 'production', ['android']],
    ['an export for the web', ['node', 'cli', 'export', '--platform', 'web'], 'production', ['web']],
    ['an export of every platform', ['node', 'cli', 'export'], 'production', ['android', 'ios', 'web']],
    ['an export naming its platforms', ['node', 'cli', 'export', '-p', 'ios', '--platform=android'], 'production', ['ios', 'android']],
    ['a debug bundle', ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'true'], 'development', []],
    ['prebuild', ['node', 'cli', 'prebuild', '--platform', 'android'], undefined, []],
  ])('%s bundles for production: its platforms', (_case, argv, nodeEnv, platforms) => {
    // The platforms come in the order the command names them, in the short, long or equals-sign
    // form; an export naming none means all three. An empty list means the command bundles nothing
    // for production, as with prebuild.
    expect(productionPlatforms(argv, nodeEnv)).toEqual(platforms);
  });

  // The command Gradle's release build runs to bundle the JavaScript; refused, it stops before any bundling.
  test.each([
    ['http://api.example.com', 'EXPO_PUBLIC_API_ORIGIN must be an https:// origin in a release build, not "http://api.example.com"'],
    [undefined, 'EXPO_PUBLIC_API_ORIGIN is not set: a release build must name its server, e.g. https://api.example.com'],
  ])('the release bundle with the origin %p stops: %s', async (origin, message) => {
    // EXPO_NO_DOTENV keeps an .env file in the app folder from supplying an origin, which would
    // spoil the unset case.
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' };
    // The copied environment may already hold an origin from the shell running the tests, so the
    // unset case has to delete it.
    if (origin) env.EXPO_PUBLIC_API_ORIGIN = origin;
    else delete env.EXPO_PUBLIC_API_ORIGIN;
    // Without jest's NODE_ENV: the command sets its own, as under Gradle.
    const bundle = promisify(execFile)(
      'env',
      [
        '-u',
        'NODE_ENV',
        process.execPath,
        require.resolve('expo/bin/cli'),
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        // A file of its own: a bundler that got this far would replace whatever the path names.
        join(mkdtempSync(join(tmpdir(), 'orvana-bundle-')), 'index.android.bundle'),
      ],
      { cwd: appDir, env },
    );
    // A promisified execFile rejects when the command exits with a failure, and the error carries
    // its stderr. The test therefore needs both the stop and the message; a bundle that succeeded
    // would resolve and fail it.
    await expect(bundle).rejects.toMatchObject({ stderr: expect.stringContaining(message) });
  });
});
