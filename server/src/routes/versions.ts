/*
 * Manages the app's versions, takes their APK files in chunks, and serves the update check and the
 * download. An upload runs over three routes tied together by upload_id: chunks are received one
 * by one, the list of those received can be asked for in between, and finalize closes the upload
 * with its file name and total. The version records live in db and the files in apkStore, so the
 * upload and download calls need both.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { Refusal } from '../errors.js';
import { actingAdmin } from '../guards.js';
import { route } from '../http/route.js';
import { CHUNK_BYTES } from '../services/apk-files.js';
import { finalizeUpload, openDownload, receiveChunk, receivedChunks } from '../services/apk-uploads.js';
import { checkUpdate, createVersion, deleteVersion, listVersions, updateVersion } from '../services/versions.js';

export const adminVersionRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, apkStore }) => {
  route(app, 'GET /admin/app-versions', async () => listVersions(db));
  route(app, 'POST /admin/app-versions', async (request) => {
    const input = request.body;
    return createVersion(db, actingAdmin(request), input);
  });
  route(app, 'PATCH /admin/app-versions/:id', async (request) => {
    const changes = request.body;
    return updateVersion(db, actingAdmin(request), request.params.id, changes);
  });
  route(app, 'DELETE /admin/app-versions/:id', async (request) => {
    // Deletion gets the store's root folder as well as the database, unlike the other edits of a
    // version's record.
    await deleteVersion(db, actingAdmin(request), apkStore.root, request.params.id);
    return { message: 'Version deleted' };
  });

  route(app, 'GET /admin/app-versions/:id/upload-chunks', async (request) => receivedChunks(db, apkStore, request.params.id, request.query.upload_id));
  route(app, 'POST /admin/app-versions/:id/upload-finalize', async (request) => {
    const { upload_id: uploadId, filename, total } = request.body;
    return finalizeUpload(db, actingAdmin(request), apkStore, request.params.id, { uploadId, filename, total });
  });

  // Raw bytes are taken on this route alone, and up to one chunk; every other route keeps to JSON and its limit.
  await app.register(async (plain) => {
    // This changes the types alone: it lets the route below infer its query and body from the Zod
    // schemas.
    const raw = plain.withTypeProvider<ZodTypeProvider>();
    // Registered on the inner instance, because Fastify keeps a parser to the instance that adds
    // it and its children. The chunk is held in memory whole, which the limit of CHUNK_BYTES keeps
    // bounded.
    raw.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: CHUNK_BYTES }, (_request, body, done) => done(null, body));
    route(
      raw,
      'POST /admin/app-versions/:id/upload-chunk',
      async (request) => {
        // The inner instance still inherits the JSON parser, so a body sent as JSON gets this far
        // as a parsed value and must be turned away here.
        if (!Buffer.isBuffer(request.body)) throw new Refusal(415, 'Send the chunk as application/octet-stream');
        const { upload_id: uploadId, index, total } = request.query;
        await receiveChunk(db, apkStore, request.params.id, { uploadId, index, total, bytes: request.body });
        // The index counts from zero: index 0 of 4 reads as chunk 1 of 4.
        return { message: `Chunk ${index + 1} of ${total} received` };
      },
      { bodyLimit: CHUNK_BYTES },
    );
  });
};

/** The update check and the download: no token, as the app asks before anyone signs in. */
export const appRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, apkStore }) => {
  route(app, 'GET /app/check-update', async (request) => {
    const { current, code } = request.query;
    // An empty current falls back to 1.0.0 just as a missing one does, which ?? would not do.
    return checkUpdate(db, current || '1.0.0', code ?? 0);
  });

  route(app, 'GET /app/download', async (request, reply) => {
    // Node types a header as a string, a list or undefined; anything but a single string counts as
    // not sent.
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    const download = await openDownload(db, apkStore, request.query.id, {
      range: header('range'),
      ifRange: header('if-range'),
      head: request.method === 'HEAD',
    });
    // Both ends of a range are inclusive, hence the + 1: bytes 0 to 499 of a 2000-byte file give a
    // length of 500 and a content-range of bytes 0-499/2000. Without a range the length is the
    // full size and the status stays 200.
    const { range, size } = download;
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${download.filename}"`)
      .header('accept-ranges', 'bytes')
      .header('etag', download.etag)
      .header('content-length', range ? range.end - range.start + 1 : size);
    if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`);
    return reply.send(download.stream);
  });
};
