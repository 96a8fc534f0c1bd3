/*
 * Checks the pure functions behind app versions, with no screen or server: splitting an APK into
 * upload chunks, wording sizes and progress, turning the version form into a request body and
 * back, and choosing what the update gate offers. Most tables walk along a boundary, one byte or
 * one missing field at a time, because that is where these functions change their answer.
 */
import type { AppVersionRecord } from '@orvana/contract';

import { downloadAddress, noteLines, updateFileOf } from '@/core/updateCheck';
import { apkSizeText, chunkPlan, isApkName, latestPublished, transferText, versionRules } from '@/core/versions/versions';

/**
 * 900 × 1024 bytes, the largest chunk.
 */
const KIB900 = 921_600;

describe('the APK chunk plan', () => {
  // The end of a range is exclusive, so each chunk starts at the number where the one before it
  // ended, with no byte lost or sent twice. An empty file still gives one chunk and not an empty
  // plan.
  test.each([
    ['an empty file is one empty chunk', 0, [[0, 0]]],
    ['a small file is one chunk', 500, [[0, 500]]],
    ['exactly 900 KiB is one chunk', KIB900, [[0, KIB900]]],
    [
      'one byte more is two, the second holding one byte',
      KIB900 + 1,
      [
        [0, KIB900],
        [KIB900, KIB900 + 1],
      ],
    ],
    [
      '2.5 chunks is three',
      2.5 * KIB900,
      [
        [0, KIB900],
        [KIB900, 2 * KIB900],
        [2 * KIB900, 2.5 * KIB900],
      ],
    ],
  ])('%s', (_case, size, ranges) => {
    expect(chunkPlan(size).map(({ start, end }) => [start, end])).toEqual(ranges);
  });

  // The percentage is cut, not rounded: a third gives 33, and one byte short of the total gives 99
  // although both sizes already read 2.6 MB. Zero of zero counts as complete, which avoids
  // dividing by zero.
  test.each([
    [0, 3 * KIB900, '0 B of 2.6 MB (0%)'],
    [KIB900, 3 * KIB900, '900.0 KB of 2.6 MB (33%)'],
    // 100% only once every byte is there.
    [3 * KIB900 - 1, 3 * KIB900, '2.6 MB of 2.6 MB (99%)'],
    [3 * KIB900, 3 * KIB900, '2.6 MB of 2.6 MB (100%)'],
    [0, 0, '0 B of 0 B (100%)'],
  ])('a transfer of %d bytes of %d reads "%s"', (done, total, text) => {
    expect(transferText(done, total)).toBe(text);
  });
});

describe('the APK size text', () => {
  // The unit is chosen before rounding, so one byte under a mebibyte reads 1024.0 KB. GB is the
  // largest unit, hence 5120.0 GB. Only zero or a missing size goes without a decimal.
  test.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [500, '500.0 B'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [25.75 * 1024 * 1024, '25.8 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [5 * 1024 ** 4, '5120.0 GB'],
  ])('%s bytes: %s', (size, text) => {
    expect(apkSizeText(size)).toBe(text);
  });
});

describe('the version form and list', () => {
  test.each([
    ['APP.APK', true],
    ['app.apk', true],
    ['app.apk.zip', false],
    ['apk', false],
  ])('%s is an APK name: %s', (name, expected) => {
    expect(isApkName(name)).toBe(expected);
  });

  test('the body trims the name, reads the code and leaves the rest as set', () => {
    // Blanks surround every text field, to show that only the version and its code lose them.
    const form = { ...versionRules.blank, version: '  1.2.0 ', version_code: ' 7 ', min_supported_version: ' 1.0.0', release_notes: ' a\n\nb ' };
    expect(versionRules.body(form)).toEqual({ ...form, version: '1.2.0', version_code: 7 });
    // An empty code is allowed and sent as 0; filling the form turns a stored 0 back into an empty
    // field.
    expect(versionRules.body({ ...form, version_code: '' }).version_code).toBe(0);
    expect(versionRules.problem(form)).toBeNull();
    expect(versionRules.problem({ ...form, version: '   ' })).toBe('Enter a version number (e.g. 1.0.1)');
    // A code that cannot be read is refused, never sent as another number.
    for (const code of ['7b', '5.5', 'five']) expect(versionRules.problem({ ...form, version_code: code })).toBe('Enter the version code as a whole number');
    expect(versionRules.fill({ version_code: 0 } as AppVersionRecord).version_code).toBe('');
  });

  test('the latest published version skips one that is disabled', () => {
    const record = (version: string, change: Partial<AppVersionRecord>) =>
      ({ version, is_latest: true, published: true, enabled: true, ...change }) as AppVersionRecord;
    // The first two records each fail one condition, so the third is taken.
    expect(latestPublished([record('2.0.0', { enabled: false }), record('1.5.0', { published: false }), record('1.4.0', {})])).toBe('1.4.0');
    expect(latestPublished([record('2.0.0', { is_latest: false })])).toBeUndefined();
  });
});

describe('the update gate', () => {
  test('release notes keep their non-blank lines as they are', () => {
    // Both kinds of line ending split, and lines of blanks alone are dropped, but the indent of a
    // kept line stays.
    expect(noteLines('Faster\n\n   \n  Indented\r\nLast')).toEqual(['Faster', '  Indented', 'Last']);
    expect(noteLines(undefined)).toEqual([]);
  });

  test.each([
    ['a path opens on the API origin', '/api/app/download?id=v1', 'https://api.example/api/app/download?id=v1'],
    ['an absolute address opens unchanged', 'https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['none opens nothing', undefined, null],
    ['an empty one opens nothing', '', null],
  ])('%s', (_case, url, address) => {
    expect(downloadAddress(url, 'https://api.example')).toBe(address);
  });

  const offered = {
    update_available: true,
    force: false,
    current_version: '1.0.0',
    version_code: 12,
    download_url: 'https://cdn.example/app.apk',
    apk_size: 5000,
    apk_sha256: 'AB12',
  };
  test('the APK offered carries its address, size, hash and code', () => {
    // The hash is put in lower case, AB12 to ab12, so that comparing it doesn't depend on how it
    // was written.
    expect(updateFileOf(offered)).toEqual({ url: 'https://cdn.example/app.apk', size: 5000, sha256: 'ab12', versionCode: 12 });
  });
  // All four fields are needed: a download that could not be located, measured or verified is not
  // offered at all.
  test.each(['download_url', 'apk_size', 'apk_sha256', 'version_code'] as const)('without its %s nothing is offered to download', (field) => {
    expect(updateFileOf({ ...offered, [field]: undefined })).toBeNull();
  });
});
