import { entries } from './memorySecureStore';
import { startServer, type TestServer } from './server';

const KIB900 = 921_600;

describe('the chunked upload', () => {
  let server: TestServer;
  let upload: typeof import('@/core/versions/upload');
  beforeAll(async () => {
    server = await startServer();
    upload = require('@/core/versions/upload');
  });
  afterAll(() => server.close());
  beforeEach(() => entries.set('oc_admin_token', JSON.stringify('atok')));

  const file = (size: number) => ({ name: 'app.apk', read: async () => new Uint8Array(size) });
  const chunkPath = (index: number) => `/api/admin/app-versions/v%2F1/upload-chunk?upload_id=v%2F1-1700000000000&index=${index}&total=3`;

  test('sends the chunks in order with the admin token, then finalizes; progress climbs to 100', async () => {
    server.serve({
      [`POST ${chunkPath(0)}`]: [200, {}],
      [`POST ${chunkPath(1)}`]: [200, {}],
      [`POST ${chunkPath(2)}`]: [200, {}],
      'POST /api/admin/app-versions/v%2F1/upload-finalize': [200, {}],
    });
    const progress: number[] = [];
    await upload.uploadApk('v/1', file(2 * KIB900 + 1), (percent) => progress.push(percent), 1700000000000);
    expect(progress).toEqual([25, 50, 75, 100]);
    expect(server.received.map((request) => [request.path, request.headers.authorization, request.headers['content-type'], request.body.length])).toEqual([
      [chunkPath(0), 'Bearer atok', 'application/octet-stream', KIB900],
      [chunkPath(1), 'Bearer atok', 'application/octet-stream', KIB900],
      [chunkPath(2), 'Bearer atok', 'application/octet-stream', 1],
      ['/api/admin/app-versions/v%2F1/upload-finalize', 'Bearer atok', 'application/json', expect.any(Number)],
    ]);
    expect(JSON.parse(server.received[3]!.body)).toEqual({ upload_id: 'v/1-1700000000000', filename: 'app.apk', total: 3 });
  });

  test.each([
    ['a failed chunk without a detail names the chunk; finalize is not called', [500, 'oops'], [200, {}], 'Chunk 2/3 failed (HTTP 500)', 2],
    [
      "a failed chunk's detail is the message",
      [413, { detail: 'The APK is larger than the 200 MiB limit' }],
      [200, {}],
      'The APK is larger than the 200 MiB limit',
      2,
    ],
    ['a failed finalize without a detail', [200, {}], [422, {}], 'Finalize failed', 4],
    ["a failed finalize's detail", [200, {}], [422, { detail: 'This file is not an APK' }], 'This file is not an APK', 4],
  ] as const)('%s', async (_case, second, finalize, message, requests) => {
    server.serve({
      [`POST ${chunkPath(0)}`]: [200, {}],
      [`POST ${chunkPath(1)}`]: second,
      [`POST ${chunkPath(2)}`]: [200, {}],
      'POST /api/admin/app-versions/v%2F1/upload-finalize': finalize,
    });
    await expect(upload.uploadApk('v/1', file(2 * KIB900 + 1), () => {}, 1700000000000)).rejects.toThrow(message);
    expect(server.received).toHaveLength(requests);
  });
});
