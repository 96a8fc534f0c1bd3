import type { AppVersionBody, AppVersionRecord, UpdateType } from '@orvana/contract';

import type { RecordFormRules } from '@/core/forms';
import { readWholeNumber, unreadable } from '@/core/typedNumber';

/** The most file data one chunk request carries: 900 KiB, under the server's limit. */
export const CHUNK_BYTES = 921_600;

/** The byte ranges [start, end) of the chunks a file of `size` bytes is sent in; an empty file is one empty chunk. */
export function chunkPlan(size: number, chunkBytes = CHUNK_BYTES): { start: number; end: number }[] {
  const total = Math.max(1, Math.ceil(size / chunkBytes));
  return Array.from({ length: total }, (_, index) => ({ start: index * chunkBytes, end: Math.min((index + 1) * chunkBytes, size) }));
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

/** A file size with one decimal and its unit; the unit is chosen first, so 1 MiB less a byte is 1024.0 KB. */
export function apkSizeText(size: number | null | undefined): string {
  if (!size) return '0 B';
  const exponent = Math.min(Math.floor(Math.log(size) / Math.log(1024)), UNITS.length - 1);
  return `${(size / 1024 ** exponent).toFixed(1)} ${UNITS[exponent]}`;
}

/** Bytes of a transfer so far, of its total, and the whole percentage (rounded down: 100% only once all is there). */
export function transferText(done: number, total: number): string {
  const percent = total > 0 ? Math.floor((done / total) * 100) : 100;
  return `${apkSizeText(done)} of ${apkSizeText(total)} (${percent}%)`;
}

export const isApkName = (name: string) => name.toLowerCase().endsWith('.apk');

/** Whether the download serves this version's APK: only a published, enabled version's, to anyone with its link. */
export const isDownloadable = (record: AppVersionRecord) => record.has_apk && record.published && record.enabled;

/** The `version` of the first record that members are offered, or none. */
export const latestPublished = (versions: readonly AppVersionRecord[]) => versions.find((v) => v.is_latest && v.published && v.enabled)?.version;

export interface VersionForm {
  version: string;
  version_code: string;
  release_notes: string;
  update_type: UpdateType;
  min_supported_version: string;
  published: boolean;
  is_latest: boolean;
  enabled: boolean;
}

export const versionRules: RecordFormRules<AppVersionRecord, VersionForm, AppVersionBody> = {
  blank: {
    version: '',
    version_code: '',
    release_notes: '',
    update_type: 'optional',
    min_supported_version: '1.0.0',
    published: true,
    is_latest: true,
    enabled: true,
  },
  fill: (record) => ({
    version: record.version,
    version_code: record.version_code ? String(record.version_code) : '',
    release_notes: record.release_notes,
    update_type: record.update_type,
    min_supported_version: record.min_supported_version,
    published: record.published,
    is_latest: record.is_latest,
    enabled: record.enabled,
  }),
  problem: (form) => {
    if (!form.version.trim()) return 'Enter a version number (e.g. 1.0.1)';
    return unreadable(form.version_code, readWholeNumber) ? 'Enter the version code as a whole number' : null;
  },
  body: (form) => ({ ...form, version: form.version.trim(), version_code: readWholeNumber(form.version_code) ?? 0 }),
};

export interface Badge {
  label: string;
  background: string;
  color: string;
}

const GREEN = { background: '#DCFCE7', color: '#15803D' };
const RED = { background: '#FEE2E2', color: '#B91C1C' };
const BLUE = { background: '#E0F2FE', color: '#1D4ED8' };
const GREY = { background: '#E2E8F0', color: '#475569' };

/** A version card's badges, in order. */
export function versionBadges(record: AppVersionRecord): Badge[] {
  return [
    ...(record.is_latest ? [{ label: 'LATEST', ...GREEN }] : []),
    { label: record.update_type.toUpperCase(), ...(record.update_type === 'force' ? RED : BLUE) },
    record.published ? { label: 'PUBLISHED', ...GREEN } : { label: 'DRAFT', ...GREY },
    ...(record.enabled ? [] : [{ label: 'DISABLED', ...RED }]),
  ];
}
