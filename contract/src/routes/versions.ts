/*
 * Describes the management of app versions, the upload of a version's file in chunks, and the
 * app's own update check and download. Chunks are sent one request at a time under a shared
 * upload_id, each with its index and the total; a separate route reports on the chunks of an
 * upload, and the finalize call names the same upload_id with the file name and total. Version
 * fields are shared by create and update, with defaults added for create only.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, flag, idParams, readable, someChange } from '../fields.js';
import { AppVersionRecord, MessageReply, UpdateCheckReply, UpdateType, UploadChunksReply } from '../records.js';

/** An upload's name as the app makes it: letters, digits and hyphens. Checked before it names anything on disk. */
export const UPLOAD_ID = /^[A-Za-z0-9-]{1,120}$/;

/** Dotted numbers, as update checks compare them. */
const versionName = (missing: string) =>
  z
    .string()
    .trim()
    .min(1, missing)
    .max(50, aboutField('is too long'))
    .regex(/^\d{1,9}(\.\d{1,9}){0,4}$/, aboutField('must be numbers separated by dots, e.g. 1.0.5'));

/**
 * Both version texts take one to five dotted parts of one to nine digits: "1.0.5" and "2" pass,
 * "1.0-beta" does not. No field has a default here, because the update body is made from this set
 * and a default would overwrite what the caller left out.
 */
const versionFields = {
  version: versionName('Enter a version number (e.g. 1.0.1)'),
  // Android's own ceiling for a version code.
  version_code: z
    .number()
    .int(aboutField('must be a whole number'))
    .min(0, aboutField('must not be negative'))
    .max(2_100_000_000, aboutField('must be at most 2100000000')),
  release_notes: z
    .string()
    .max(5000, aboutField('is too long'))
    .check(readable({ lines: true })),
  update_type: z.enum(UpdateType.options, aboutField('must be optional or force')),
  min_supported_version: versionName('Enter the minimum supported version (e.g. 1.0.0)'),
  published: flag,
  is_latest: flag,
  enabled: flag,
};
/**
 * Only version is required. A body of { version: '1.0.1' } creates an optional update with version
 * code 0 that is published, enabled and marked latest straight away, so a draft has to send
 * published: 0 itself.
 */
export const AppVersionBody = z.object({
  ...versionFields,
  version_code: versionFields.version_code.default(0),
  release_notes: versionFields.release_notes.default(''),
  update_type: versionFields.update_type.default('optional'),
  min_supported_version: versionFields.min_supported_version.default('1.0.0'),
  published: flag.default(1),
  is_latest: flag.default(1),
  enabled: flag.default(1),
});
export type AppVersionBody = z.input<typeof AppVersionBody>;
const versionChanges = someChange(z.object(versionFields).partial());

/**
 * One schema for all three upload routes, so an ID accepted with a chunk is also accepted when
 * listing and finalizing.
 */
const uploadId = z.string().regex(UPLOAD_ID, 'Invalid upload_id');
/**
 * Query values arrive as text. The pattern runs before Number, which would turn an empty text into
 * 0 and accept "1e3"; "007" gives 7, and six digits cap the value at 999999.
 */
const count = (field: string, min: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/, `${field} must be a whole number`)
    .transform(Number)
    .refine((value) => value >= min, `${field} must be at least ${min}`);
/**
 * Chunks are numbered from 0, so an upload of three chunks sends index 0, 1 and 2 with total 3.
 */
const chunkQuery = z.object({ upload_id: uploadId, index: count('index', 0), total: count('total', 1) });
/**
 * Here total must be a JSON number, unlike the text that the chunk query converts.
 */
export const UploadFinalizeBody = z.object({
  upload_id: uploadId,
  filename: z.string().max(1000, aboutField('is too long')).check(readable()),
  total: z.number().int(aboutField('must be a whole number')).min(1, aboutField('must be at least 1')).max(1_000_000, aboutField('is too large')),
});
export type UploadFinalizeBody = z.input<typeof UploadFinalizeBody>;

/**
 * Both are optional, and current is held only to a length, not to the dotted form, so an odd
 * version text does not fail the request at this point. Ten digits cover the highest version_code,
 * 2100000000.
 */
const checkQuery = z.object({
  current: z.string().trim().max(50, aboutField('is too long')).optional(),
  code: z
    .string()
    .regex(/^\d{1,10}$/, 'code must be a whole number')
    .transform(Number)
    .optional(),
});

export const versionRoutes = {
  'GET /admin/app-versions': { reply: z.array(AppVersionRecord) },
  'POST /admin/app-versions': { body: AppVersionBody, status: 201, reply: AppVersionRecord },
  'PATCH /admin/app-versions/:id': { params: idParams, body: versionChanges, reply: AppVersionRecord },
  'DELETE /admin/app-versions/:id': { params: idParams, reply: MessageReply },
  // The body is the chunk's raw bytes (application/octet-stream), which its route's own parser takes.
  'POST /admin/app-versions/:id/upload-chunk': { params: idParams, query: chunkQuery, reply: MessageReply },
  'GET /admin/app-versions/:id/upload-chunks': { params: idParams, query: z.object({ upload_id: uploadId }), reply: UploadChunksReply },
  'POST /admin/app-versions/:id/upload-finalize': { params: idParams, body: UploadFinalizeBody, reply: AppVersionRecord },
  // No token: the app asks before anyone signs in.
  'GET /app/check-update': { query: checkQuery, reply: UpdateCheckReply },
  'GET /app/download': { query: z.object({ id: z.string().max(100, aboutField('is too long')) }), binary: true },
} as const satisfies RouteTable;
