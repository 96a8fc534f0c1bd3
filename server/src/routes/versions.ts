import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { Refusal } from '../errors.js';
import { actingAdmin } from '../guards.js';
import { CHUNK_BYTES, UPLOAD_ID } from '../services/apk-files.js';
import { finalizeUpload, openDownload, receiveChunk } from '../services/apk-uploads.js';
import { checkUpdate, createVersion, deleteVersion, listVersions, updateVersion } from '../services/versions.js';
import { aboutField, flag, idParams, someChange } from '@orvana/contract';

/** Dotted numbers, as update checks compare them. */
const versionName = (missing: string) =>
  z
    .string()
    .trim()
    .min(1, missing)
    .max(50, aboutField('is too long'))
    .regex(/^\d{1,9}(\.\d{1,9}){0,4}$/, aboutField('must be numbers separated by dots, e.g. 1.0.5'));

const versionFields = {
  version: versionName('Enter a version number (e.g. 1.0.1)'),
  // Android's own ceiling for a version code.
  version_code: z
    .number()
    .int(aboutField('must be a whole number'))
    .min(0, aboutField('must not be negative'))
    .max(2_100_000_000, aboutField('must be at most 2100000000')),
  release_notes: z.string().max(5000, aboutField('is too long')),
  update_type: z.enum(['optional', 'force'], aboutField('must be optional or force')),
  min_supported_version: versionName('Enter the minimum supported version (e.g. 1.0.0)'),
  published: flag,
  is_latest: flag,
  enabled: flag,
};
export const newVersion = z.object({
  ...versionFields,
  version_code: versionFields.version_code.default(0),
  release_notes: versionFields.release_notes.default(''),
  update_type: versionFields.update_type.default('optional'),
  min_supported_version: versionFields.min_supported_version.default('1.0.0'),
  published: flag.default(1),
  is_latest: flag.default(1),
  enabled: flag.default(1),
});
export const versionChanges = someChange(z.object(versionFields).partial());

const uploadId = z.string().regex(UPLOAD_ID, 'Invalid upload_id');
const count = (field: string, min: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/, `${field} must be a whole number`)
    .transform(Number)
    .refine((value) => value >= min, `${field} must be at least ${min}`);
const chunkQuery = z.object({ upload_id: uploadId, index: count('index', 0), total: count('total', 1) });
export const finalizeBody = z.object({
  upload_id: uploadId,
  filename: z.string().max(1000, aboutField('is too long')),
  total: z.number().int(aboutField('must be a whole number')).min(1, aboutField('must be at least 1')).max(1_000_000, aboutField('is too large')),
});

export const adminVersionRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, apkStore }) => {
  app.get('/admin/app-versions', async () => listVersions(db));
  app.post('/admin/app-versions', { schema: { body: newVersion } }, async (request, reply) => {
    const input = request.body;
    return reply.code(201).send(await createVersion(db, actingAdmin(request), input));
  });
  app.patch('/admin/app-versions/:id', { schema: { body: versionChanges, params: idParams } }, async (request) => {
    const changes = request.body;
    return updateVersion(db, actingAdmin(request), request.params.id, changes);
  });
  app.delete('/admin/app-versions/:id', { schema: { params: idParams } }, async (request) => {
    await deleteVersion(db, actingAdmin(request), apkStore.root, request.params.id);
    return { message: 'Version deleted' };
  });

  app.post('/admin/app-versions/:id/upload-finalize', { schema: { body: finalizeBody, params: idParams } }, async (request) => {
    const { upload_id: uploadId, filename, total } = request.body;
    return finalizeUpload(db, actingAdmin(request), apkStore, request.params.id, { uploadId, filename, total });
  });

  // Raw bytes are taken on this route alone, and up to one chunk; every other route keeps to JSON and its limit.
  await app.register(async (plain) => {
    const raw = plain.withTypeProvider<ZodTypeProvider>();
    raw.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: CHUNK_BYTES }, (_request, body, done) => done(null, body));
    raw.post('/admin/app-versions/:id/upload-chunk', { bodyLimit: CHUNK_BYTES, schema: { params: idParams, querystring: chunkQuery } }, async (request) => {
      if (!Buffer.isBuffer(request.body)) throw new Refusal(415, 'Send the chunk as application/octet-stream');
      const { upload_id: uploadId, index, total } = request.query;
      await receiveChunk(db, apkStore, request.params.id, { uploadId, index, total, bytes: request.body });
      return { message: `Chunk ${index + 1} of ${total} received` };
    });
  });
};

const checkQuery = z.object({
  current: z.string().trim().max(50, aboutField('is too long')).optional(),
  code: z
    .string()
    .regex(/^\d{1,10}$/, 'code must be a whole number')
    .transform(Number)
    .optional(),
});

/** The update check and the download: no token, as the app asks before anyone signs in. */
export const appRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, apkStore }) => {
  app.get('/app/check-update', { schema: { querystring: checkQuery } }, async (request) => {
    const { current, code } = request.query;
    return checkUpdate(db, current || '1.0.0', code ?? 0);
  });

  app.get('/app/download', { schema: { querystring: z.object({ id: z.string().max(100, aboutField('is too long')) }) } }, async (request, reply) => {
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    const download = await openDownload(db, apkStore, request.query.id, {
      range: header('range'),
      ifRange: header('if-range'),
      head: request.method === 'HEAD',
    });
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
