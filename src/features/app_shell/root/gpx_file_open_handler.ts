/*
 * Takes an opened GPX file from the channel call to its activity page. A call is reduced to a path
 * and an optional name, the path is checked, and the file becomes the pending one. A single
 * scheduled push then waits for a frame, a delay and a navigator before it imports the pending
 * file and opens its detail route. Pending and pushScheduled tie the two halves together: the
 * first says what to import, the second keeps a second push from starting beside the first.
 */
import type { NavigatorKey } from '@/core/navigation/navigator_key';

export const GPX_IMPORTED_TEXT = 'مسیر GPX به فعالیت‌های من اضافه شد.';
export const GPX_IMPORT_FAILED_TEXT =
  'فایل GPX قابل ثبت نبود. مطمئن شو فایل مسیر معتبر است و دوباره تلاش کن.';
export const GPX_FILE_MISSING_TEXT = 'مسیر فایل GPX در دسترس نیست.';
const PUSH_RETRY_MS = 180;

/** A refused file, with the Persian message the importer gives for it. */
export interface GpxImportRefusal {
  readonly userMessage: string;
}

/**
 * Recognises a refusal by its shape, so this code needs no import of the importer's error class.
 */
function isRefusal(error: unknown): error is GpxImportRefusal {
  return (
    typeof error === 'object' && error !== null && typeof (error as GpxImportRefusal).userMessage === 'string'
  );
}

export interface GpxFileOpenServices {
  readonly rootNavigatorKey: NavigatorKey;
  fileExists(path: string): Promise<boolean>;
  /** Imports the file as a local activity; a refusal carries its own message. */
  importFile(path: string, name: string): Promise<unknown>;
  /** The route name of the imported activity's detail page. */
  detailRouteName(summary: unknown): `/my-activities/${string}`;
  /** Tells the activity lists to reload. */
  requestActivitiesRefresh(): void;
  showBanner(message: string, type: 'success' | 'error'): void;
  afterFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
  isMounted(): boolean;
}

/**
 * Splits on both slash kinds, so "/d/walk.gpx" and "d\walk.gpx" both give "walk.gpx".
 */
function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/**
 * Opens GPX files the platform hands to the app ("openFile" on the file-handler channel): the latest file is kept
 * pending until the root navigator exists, imported once, and its activity shown.
 */
export class GpxFileOpenHandler {
  /**
   * One slot, not a queue: a file handed over while another still waits replaces it.
   */
  private pending: { path: string; name: string | null } | null = null;
  private pushScheduled = false;

  constructor(private readonly services: GpxFileOpenServices) {}

  /** The method-call handler of the file-handler channel. */
  async handleMethodCall(method: string, args: unknown): Promise<void> {
    if (method !== 'openFile') return;
    let path = '';
    let name: string | null = null;
    // The argument is either a bare path or an object with path and name. Any other shape leaves
    // the path empty, and openGpxImport then returns without a banner.
    if (typeof args === 'string') path = args;
    else if (typeof args === 'object' && args !== null) {
      const map = args as Record<string, unknown>;
      if (typeof map.path === 'string') path = map.path;
      if (typeof map.name === 'string') name = map.name;
    }
    await this.openGpxImport(path, name);
  }

  async openGpxImport(rawPath: string, sourceFileName: string | null): Promise<void> {
    const path = rawPath.trim();
    if (path === '') return;
    // A check that throws counts as a missing file.
    if (!(await this.services.fileExists(path).catch(() => false))) {
      await this.showGpxOpenError();
      return;
    }
    const name = sourceFileName?.trim() ?? '';
    // A blank name is stored as null, so the import falls back to the file name in the path; an
    // empty string would get past the ?? there.
    this.pending = { path, name: name === '' ? null : name };
    this.scheduleGpxPush();
  }

  private scheduleGpxPush(): void {
    if (this.pushScheduled) return;
    this.pushScheduled = true;
    void this.services
      .afterFrame()
      .then(() => this.services.delay(PUSH_RETRY_MS))
      .then(() => this.tryPushPendingGpx());
  }

  private async tryPushPendingGpx(): Promise<void> {
    // Retries every PUSH_RETRY_MS while the root counts as mounted but has no navigator. With
    // nothing mounted or pending it stops and clears the flag, without which no later file could
    // schedule a push.
    for (;;) {
      if (!this.services.isMounted() || !this.pending) {
        this.pushScheduled = false;
        return;
      }
      const navigator = this.services.rootNavigatorKey.currentState;
      if (navigator) break;
      await this.services.delay(PUSH_RETRY_MS);
    }
    // Read only after the waiting, so a file that replaced the first one meanwhile is the one
    // imported.
    const { path, name } = this.pending;
    try {
      const summary = await this.services.importFile(path, name ?? baseName(path));
      // The root may have gone during the import, so this is checked again before anything is
      // shown.
      if (!this.services.isMounted()) {
        this.pushScheduled = false;
        return;
      }
      this.services.requestActivitiesRefresh();
      this.services.showBanner(GPX_IMPORTED_TEXT, 'success');
      void this.services.rootNavigatorKey.currentState?.pushNamed(this.services.detailRouteName(summary));
      this.pending = null;
    } catch (error) {
      if (this.services.isMounted()) {
        this.services.showBanner(isRefusal(error) ? error.userMessage : GPX_IMPORT_FAILED_TEXT, 'error');
      }
      this.pending = null;
    }
    this.pushScheduled = false;
  }

  private async showGpxOpenError(): Promise<void> {
    // Gives a navigator that is not there yet one frame to appear; after that the error is dropped
    // silently.
    if (!this.services.rootNavigatorKey.currentState) {
      await this.services.afterFrame();
      if (!this.services.rootNavigatorKey.currentState) return;
    }
    this.services.showBanner(GPX_FILE_MISSING_TEXT, 'error');
  }
}
