import type { PickedFile } from '@/core/files';
import type { UploadProgress } from '@/core/versions/upload';

import { entries } from './memorySecureStore';
import { type Reply, startServer, type TestServer } from './server';

const KIB900 = 921_600;
/**
 * 900 KiB is 921600 bytes, so the file has 1843201: two full chunks and a third of a single byte,
 * which exercises the short last chunk.
 */
const SIZE = 2 * KIB900 + 1;

describe('the chunked upload', () => {
  let server: TestServer;
  let upload: typeof import('@/core/versions/upload');
  beforeAll(async () => {
    server = await startServer();
    upload = require('@/core/versions/upload');
  });
  afterAll(() => server.close());
  // The token is put straight into the store as JSON text, the form in which the client reads it.
  beforeEach(() => entries.set('oc_admin_token', JSON.stringify('atok')));

  /** A file whose three chunks are "a", "b" and "c" bytes, read a piece at a time; `read` lists the pieces asked for. */
  function file(identity = 'app.apk/1843201/1'): PickedFile & { read: [number, number][] } {
    const read: [number, number][] = [];
    return {
      name: 'app.apk',
      size: SIZE,
      identity,
      read,
      piece: (start, end) => {
        read.push([start, end]);
        // Character code 97 is "a", and start / KIB900 is the chunk's index, so the chunk starting
        // at 1843200 is filled with "c". This holds only for pieces that start on a chunk
        // boundary.
        return new TextEncoder().encode(String.fromCharCode(97 + start / KIB900).repeat(end - start));
      },
    };
  }

  let clock = 1_700_000_000_000;
  /** Runs an upload with waits that return at once; the pauses asked for are recorded. */
  function run(versionId: string, picked: PickedFile, signal?: AbortSignal) {
    const progress: UploadProgress[] = [];
    const pauses: number[] = [];
    // Mirrors the id the upload builds from the version and now(). The clock must move before
    // uploadApk is called, so that both see the same value.
    const uploadId = `${versionId}-${++clock}`;
    // The upload starts here, before the test has set any replies. That works because no request
    // can reach the server until the event loop turns, so a test must call serve() before its
    // first await.
    const done = upload.uploadApk(versionId, picked, {
      onProgress: (step) => progress.push(step),
      signal,
      pause: async (ms) => void pauses.push(ms),
      now: () => clock,
    });
    return { done, progress, pauses, uploadId };
  }

  const chunk = (versionId: string, uploadId: string, index: number) =>
    `POST /api/admin/app-versions/${encodeURIComponent(versionId)}/upload-chunk?upload_id=${encodeURIComponent(uploadId)}&index=${index}&total=3`;
  const finalize = (versionId: string) => `POST /api/admin/app-versions/${encodeURIComponent(versionId)}/upload-finalize`;
  const sent = () => server.received.map((request) => `${request.method} ${request.path}`);
  /** Answers each call of a line with the next reply of its list, the last one for good. */
  function inTurn(replies: Record<string, Reply[]>) {
    // The lists are consumed: each call shifts one reply off until a single one is left, which
    // then answers every further call.
    return Object.fromEntries(Object.entries(replies).map(([line, list]) => [line, () => (list.length > 1 ? list.shift()! : list[0]!)]));
  }

  test('reads and sends the chunks in order with the admin token, then finalizes; progress counts the bytes', async () => {
    const picked = file();
    const { done, progress, uploadId } = run('v/1', picked);
    server.serve({
      [chunk('v/1', uploadId, 0)]: [200, {}],
      [chunk('v/1', uploadId, 1)]: [200, {}],
      [chunk('v/1', uploadId, 2)]: [200, {}],
      [finalize('v/1')]: [200, {}],
    });
    await done;
    // The first step is reported before any chunk has gone out; the others follow at 921600,
    // 1843200 and 1843201 bytes.
    expect(progress).toEqual([0, KIB900, 2 * KIB900, SIZE].map((bytes) => ({ sent: bytes, total: SIZE })));
    expect(picked.read).toEqual([
      [0, KIB900],
      [KIB900, 2 * KIB900],
      [2 * KIB900, SIZE],
    ]);
    expect(
      server.received.map((request) => [
        request.path,
        request.headers.authorization,
        request.headers['content-type'],
        request.body.slice(0, 1),
        request.body.length,
      ]),
    ).toEqual([
      [chunk('v/1', uploadId, 0).slice(5), 'Bearer atok', 'application/octet-stream', 'a', KIB900],
      [chunk('v/1', uploadId, 1).slice(5), 'Bearer atok', 'application/octet-stream', 'b', KIB900],
      [chunk('v/1', uploadId, 2).slice(5), 'Bearer atok', 'application/octet-stream', 'c', 1],
      [finalize('v/1').slice(5), 'Bearer atok', 'application/json', '{', expect.any(Number)],
    ]);
    expect(JSON.parse(server.received[3]!.body)).toEqual({ upload_id: uploadId, filename: 'app.apk', total: 3 });
  });

  test('a dropped chunk and a server error are tried again after longer pauses each, and the upload completes', async () => {
    const { done, pauses, uploadId } = run('v2', file());
    server.serve(
      inTurn({
        [chunk('v2', uploadId, 0)]: [[200, {}]],
        [chunk('v2', uploadId, 1)]: ['hang up', [503, { detail: 'Busy' }], [200, {}]],
        [chunk('v2', uploadId, 2)]: [[200, {}]],
        [finalize('v2')]: [[200, {}]],
      }),
    );
    await done;
    // Two failures cost two pauses, of 1 and then 3 seconds, and only the failing chunk is
    // repeated: chunk 0 is not sent again.
    expect(pauses).toEqual([1_000, 3_000]);
    expect(sent()).toEqual([
      chunk('v2', uploadId, 0),
      chunk('v2', uploadId, 1),
      chunk('v2', uploadId, 1),
      chunk('v2', uploadId, 1),
      chunk('v2', uploadId, 2),
      finalize('v2'),
    ]);
  });

  // The last column counts the requests. 2 is chunk 0 and the refused chunk 1; 4 is the three
  // chunks and one finalize, which is not repeated even after a 500, unlike a chunk after a 503.
  test.each([
    [
      'a refused chunk is not tried again; its detail is the message',
      [413, { detail: 'The APK is larger than the 200 MiB limit' }],
      [200, {}],
      'The APK is larger than the 200 MiB limit',
      2,
    ],
    ['a refused chunk without a detail names the chunk', [409, 'oops'], [200, {}], 'Chunk 2/3 failed (HTTP 409)', 2],
    ["a refused finalize's detail", [200, {}], [422, { detail: 'This file is not an APK' }], 'This file is not an APK', 4],
    ['a failed finalize without a detail, sent once', [200, {}], [500, {}], 'Finalize failed (HTTP 500)', 4],
  ] as const)('%s', async (_case, second, finalized, message, requests) => {
    const { done, uploadId } = run('v3', file());
    server.serve({
      [chunk('v3', uploadId, 0)]: [200, {}],
      [chunk('v3', uploadId, 1)]: second,
      [chunk('v3', uploadId, 2)]: [200, {}],
      [finalize('v3')]: finalized,
    });
    await expect(done).rejects.toThrow(message);
    expect(server.received).toHaveLength(requests);
  });

  test('an upload that stops for good resumes, for the same file only, from the chunks the server holds', async () => {
    const first = run('v4', file());
    server.serve({ [chunk('v4', first.uploadId, 0)]: [200, {}], [chunk('v4', first.uploadId, 1)]: 'hang up' });
    await expect(first.done).rejects.toThrow('The upload stopped: the server could not be reached. Upload the same file again to go on from where it stopped.');
    // Three pauses mean four attempts at chunk 1 before the upload gives up.
    expect(first.pauses).toEqual([1_000, 3_000, 9_000]);
    expect(sent()).toEqual([chunk('v4', first.uploadId, 0), ...Array<string>(4).fill(chunk('v4', first.uploadId, 1))]);

    // The same file again: the server is asked what it holds, and only the rest is sent under the same upload.
    const picked = file();
    const again = run('v4', picked);
    server.serve({
      [`GET /api/admin/app-versions/v4/upload-chunks?upload_id=${first.uploadId}`]: [200, { total: 3, received: [0, 2] }],
      [chunk('v4', first.uploadId, 1)]: [200, {}],
      [finalize('v4')]: [200, {}],
    });
    await again.done;
    expect(sent()).toEqual([`GET /api/admin/app-versions/v4/upload-chunks?upload_id=${first.uploadId}`, chunk('v4', first.uploadId, 1), finalize('v4')]);
    expect(picked.read).toEqual([[KIB900, 2 * KIB900]]);
    // The server holds chunks 0 and 2, so progress starts at 921600 + 1 bytes instead of zero, and
    // only the middle piece is read from the file.
    expect(again.progress).toEqual([
      { sent: KIB900 + 1, total: SIZE },
      { sent: SIZE, total: SIZE },
    ]);

    // Finalized, nothing is left to resume: the same file starts anew, and so does another file after an interruption.
    for (const identity of ['app.apk/1843201/1', 'app.apk/1843201/2']) {
      const next = run('v4', file(identity));
      server.serve({ [chunk('v4', next.uploadId, 0)]: 'hang up' });
      await expect(next.done).rejects.toThrow('The upload stopped');
      // A resumed upload would begin with the GET that lists the held chunks; a first request for
      // chunk 0 under the new id shows a fresh start.
      expect(sent()[0]).toBe(chunk('v4', next.uploadId, 0));
    }
    // An upload the server no longer holds (ended, or swept) starts anew under a new name.
    const forgotten = run('v4', file('app.apk/1843201/2'));
    // run() has already moved the clock on by one, so clock - 1 is the time in the id of the
    // loop's last interrupted upload, the one this file would resume.
    const previous = `v4-${clock - 1}`;
    const listing = `GET /api/admin/app-versions/v4/upload-chunks?upload_id=${previous}`;
    server.serve({
      [listing]: [404, { detail: 'Upload not found; upload the file again' }],
      [chunk('v4', forgotten.uploadId, 0)]: [200, {}],
      [chunk('v4', forgotten.uploadId, 1)]: [200, {}],
      [chunk('v4', forgotten.uploadId, 2)]: [200, {}],
      [finalize('v4')]: [200, {}],
    });
    await forgotten.done;
    expect(sent()).toEqual([
      listing,
      chunk('v4', forgotten.uploadId, 0),
      chunk('v4', forgotten.uploadId, 1),
      chunk('v4', forgotten.uploadId, 2),
      finalize('v4'),
    ]);
  });

  test('Cancel stops the upload after the chunk in flight; nothing more is sent', async () => {
    const cancel = new AbortController();
    const { done, uploadId } = run('v5', file(), cancel.signal);
    server.serve({
      [chunk('v5', uploadId, 0)]: () => {
        // Aborting from within the handler places the cancel while chunk 0 is still unanswered.
        // That request completes, and neither chunk 1 nor the finalize follows.
        cancel.abort();
        return [200, {}];
      },
    });
    await expect(done).rejects.toThrow('Upload cancelled');
    expect(sent()).toEqual([chunk('v5', uploadId, 0)]);
  });
});
