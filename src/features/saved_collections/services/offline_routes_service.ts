import { readTrimmedText } from '@/base/lenient_values';
import type { FileSystem } from '@/platform/files/file_system';
import type { SystemShareFilesOutcome, SystemShareFilesRequest } from '@/platform/system_share/system_share';
import {
  deleteOfflinePackage,
  type OfflineDownloadJobStore,
  type OfflinePackageDeletion,
  type OfflineTrailEntry,
  type OfflineTrailStorage,
} from '@/features/preview_activity';

export const OfflineRouteTexts = {
  untitled: 'مسیر بدون عنوان',
  gpxUnavailable: 'فایل GPX در دسترس نیست.',
  gpxMissing: 'فایل GPX پیدا نشد.',
  gpxInvalid: 'فایل GPX این مسیر برای باز شدن در برنامه‌های دیگر معتبر نیست.',
  saved: 'فایل GPX با موفقیت ذخیره شد.',
  saveFailed: 'ذخیره فایل GPX انجام نشد.',
  shareFailed: 'باز کردن فایل GPX ممکن نشد.',
  deleted: 'مسیر آفلاین حذف شد و فضای ذخیره‌سازی آزاد شد.',
  deletedPartly: 'مسیر آفلاین حذف شد، اما بعضی از فایل‌های آن پاک نشد.',
  deleteFailed: 'حذف مسیر آفلاین انجام نشد.',
  confirmWithMap: 'نقشه آفلاین، فایل GPX و تصویر ذخیره‌شده این مسیر حذف می‌شود. ادامه می‌دهید؟',
  confirmWithoutMap: 'فایل GPX و تصویرهای ذخیره‌شده این مسیر حذف می‌شود. ادامه می‌دهید؟',
} as const;

export interface OfflineRoutesServiceDeps {
  readonly files: FileSystem;
  readonly storage: Pick<OfflineTrailStorage, 'allEntries' | 'readyEntries' | 'getEntry' | 'removeEntry'>;
  /** The download jobs (a deleted package's job goes with it). */
  readonly jobs: Pick<OfflineDownloadJobStore, 'remove'>;
  /** The offline GPX folder's copy of a trail (deleted by reference id; an unsafe id deletes nothing). */
  readonly gpxFolder: { delete(refId: string): Promise<void> };
  /** A clean single-track copy of a GPX file in the temporary folder; its path. */
  readonly exportCopy: (fallbackName: string, sourcePath: string, preferredName: string) => Promise<string>;
  readonly share: (request: SystemShareFilesRequest) => Promise<SystemShareFilesOutcome>;
  /** The trail preview's analytics gate, which the open-with action reports through. */
  readonly report?: (event: string, properties: Record<string, unknown>) => void;
}

/** The outcome of a GPX action: a banner to show (or none), and for a share how it ended. */
/** What the sheet says after a deletion, from what the deletion did. */
export function deletionBanner(done: OfflinePackageDeletion): GpxActionResult['banner'] {
  if (done.failedFiles > 0) return { text: OfflineRouteTexts.deletedPartly, type: 'warning' };
  return { text: OfflineRouteTexts.deleted, type: 'success' };
}

/** Whether a package holds map data of its own (the browser build never stores any). */
export function holdsMapData(entry: OfflineTrailEntry): boolean {
  return entry.mapBytes > 0 || entry.regionId.trim() !== '';
}

export interface GpxActionResult {
  readonly banner: { readonly text: string; readonly type: 'success' | 'warning' | 'error' } | null;
  readonly outcome?: SystemShareFilesOutcome;
}

/** The preview map's text of a key, trimmed; "" for none and for the literal "null". */
export function previewText(entry: OfflineTrailEntry, key: string): string {
  const text = readTrimmedText(entry.preview?.[key], '');
  return text === 'null' ? '' : text;
}

export function offlineRouteTitle(entry: OfflineTrailEntry): string {
  return previewText(entry, 'title') || OfflineRouteTexts.untitled;
}

/** The exported file's name: the title without path or reserved characters, at most 80 characters. */
export function exportFileBaseName(entry: OfflineTrailEntry): string {
  const title = previewText(entry, 'title');
  const clean = (text: string) => {
    const folded = text
      .trim()
      .replace(/[\\/:*?"<>|]/g, ' ')
      .replace(/[\r\n\t]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    return folded.length > 80 ? folded.slice(0, 80).trim() : folded;
  };
  return clean(title || 'مسیر') || entry.activityId;
}

/**
 * The offline routes sheet's work over the offline package engine: the ready packages, a package's GPX
 * saved or handed to another app as a clean copy, and the deletion of a package.
 */
export class OfflineRoutesService {
  constructor(private readonly deps: OfflineRoutesServiceDeps) {}

  /** The packages ready for use without internet (the registry's readiness rule), newest first. */
  async readyEntries(): Promise<OfflineTrailEntry[]> {
    const entries = await this.deps.storage.readyEntries();
    return [...entries].sort((a, b) => b.updatedAt.epochMicros - a.updatedAt.epochMicros);
  }

  /** The package's own GPX file (its ".gpx" twin when a ".gpx.tmp" path was stored and the twin exists). */
  async resolveGpxPath(entry: OfflineTrailEntry): Promise<string> {
    const path = entry.gpxPath.trim();
    if (path.endsWith('.gpx.tmp')) {
      const twin = path.replaceAll('.gpx.tmp', '.gpx');
      if (await this.deps.files.exists(twin)) return twin;
    }
    return path;
  }

  private async exportable(
    entry: OfflineTrailEntry,
  ): Promise<{ path: string } | (GpxActionResult & { missing?: true })> {
    if (entry.gpxPath.trim() === '')
      return { banner: { text: OfflineRouteTexts.gpxUnavailable, type: 'warning' }, missing: true };
    const source = await this.resolveGpxPath(entry);
    if (!(await this.deps.files.exists(source))) {
      return { banner: { text: OfflineRouteTexts.gpxMissing, type: 'error' }, missing: true };
    }
    try {
      return { path: await this.deps.exportCopy(entry.activityId, source, exportFileBaseName(entry)) };
    } catch {
      return { banner: { text: OfflineRouteTexts.gpxInvalid, type: 'error' } };
    }
  }

  /**
   * Hands the clean copy to the system to keep (the browser saves it as a download). The error's own text is
   * never shown: it may hold paths.
   */
  async saveGpx(entry: OfflineTrailEntry): Promise<GpxActionResult> {
    const copy = await this.exportable(entry);
    if (!('path' in copy)) return { banner: copy.banner };
    try {
      const outcome = await this.deps.share({
        files: [{ path: copy.path, mimeType: 'application/gpx+xml' }],
        subject: `${exportFileBaseName(entry)}.gpx`,
      });
      return {
        outcome,
        banner: outcome === 'dismissed' ? null : { text: OfflineRouteTexts.saved, type: 'success' },
      };
    } catch {
      return { banner: { text: OfflineRouteTexts.saveFailed, type: 'error' } };
    }
  }

  /**
   * Hands the clean copy to another app through the share sheet, reporting the request and how it ended (a
   * missing file and a failed share as failures, a dismissed sheet as cancelled).
   */
  async openWith(entry: OfflineTrailEntry): Promise<GpxActionResult> {
    const report = (event: string, extra: Record<string, unknown> = {}) =>
      this.deps.report?.(`preview_activity_gpx_open_with_${event}`, {
        source: 'saved_offline',
        action: 'open_with',
        ...extra,
      });
    report('requested');
    const copy = await this.exportable(entry);
    if (!('path' in copy)) {
      if (copy.missing) report('failed', { failure_reason: 'missing_reference' });
      return { banner: copy.banner };
    }
    const title = previewText(entry, 'title');
    try {
      const outcome = await this.deps.share({
        files: [{ path: copy.path, mimeType: 'application/gpx+xml' }],
        text: title ? `فایل GPX مسیر ${title}` : 'فایل GPX مسیر سوروانتا',
        subject: `${exportFileBaseName(entry)}.gpx`,
      });
      report(outcome === 'dismissed' ? 'cancelled' : 'completed');
      return { outcome, banner: null };
    } catch {
      report('failed', { failure_reason: 'unknown' });
      return { banner: { text: OfflineRouteTexts.shareFailed, type: 'error' } };
    }
  }

  /**
   * Deletes one package with its download job, registry entry and own files (`deleteOfflinePackage`); what was
   * deleted. Saved lists keep the trail.
   */
  deletePackage(entry: OfflineTrailEntry): Promise<OfflinePackageDeletion> {
    return deleteOfflinePackage(this.deps, entry.activityId, entry);
  }
}
