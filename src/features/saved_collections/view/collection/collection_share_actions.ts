// The share page's four actions over the rendered card: keep it in the gallery, or send it as a story, to
// Telegram or through the share sheet, with their banners and analytics.
import { MissingPluginError, PlatformError } from '@/platform/method_channel/method_channel';
import type { SystemShareFilesOutcome, SystemShareFilesRequest } from '@/platform/system_share/system_share';
import type { ActivityShareImageFile } from '@/features/activity_share';
import { SavedCollectionsAnalytics } from '@/features/saved_collections/analytics/saved_collections_analytics';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';

export type ShareChannel = 'story' | 'telegram' | 'system';

export interface CollectionShareDeps {
  readonly exportBoundaryImage: (
    boundary: Element,
    fileName: string,
  ) => Promise<ActivityShareImageFile | null>;
  readonly saveImageToGallery: (file: ActivityShareImageFile, fileName: string) => Promise<boolean>;
  readonly shareToTelegram: (file: ActivityShareImageFile, text: string, url: string) => Promise<boolean>;
  readonly shareFiles: (request: SystemShareFilesRequest) => Promise<SystemShareFilesOutcome>;
  readonly showBanner: (text: string, type: 'success' | 'error' | 'info') => void;
  readonly report: (event: string, properties: Record<string, unknown>) => void;
  /** Whether the page is still shown. */
  readonly isOpen: () => boolean;
}

/** "لیست «…»" of the list's title, or a neutral title for a list without one. */
export function shareTitle(collection: Pick<SavedCollection, 'title'>): string {
  const title = collection.title.trim();
  return title === '' ? 'یک لیست مسیر از سوروانتا' : `لیست «${title}»`;
}

/** The share title, with the public link on a line of its own when the list has one. */
export function shareText(collection: Pick<SavedCollection, 'title' | 'shareUrl'>): string {
  const link = collection.shareUrl?.trim() ?? '';
  return link === '' ? shareTitle(collection) : `${shareTitle(collection)}\n${link}`;
}

const FAILED_SHARE = 'اشتراک‌گذاری ناموفق بود.';

export class CollectionShareActions {
  constructor(
    private readonly deps: CollectionShareDeps,
    private readonly collection: SavedCollection,
  ) {}

  private report(event: string, properties: Record<string, unknown> = {}): void {
    this.deps.report(event, { source: 'share_page', ...properties });
  }

  private banner(text: string, type: 'success' | 'error' | 'info'): void {
    if (this.deps.isOpen()) this.deps.showBanner(text, type);
  }

  /** The card as a PNG file, or null (with its banner) when it could not be drawn. */
  async exportCard(boundary: Element | null): Promise<ActivityShareImageFile | null> {
    const png = { export_format: 'png' };
    this.report('saved_collection_export_requested', png);
    if (!boundary) {
      this.banner('پیش‌نمایش هنوز آماده نیست. چند لحظه دیگر تلاش کنید.', 'info');
      this.report('saved_collection_export_failed', { ...png, failure_reason: 'missing_reference' });
      return null;
    }
    this.banner('در حال گرفتن خروجی از پیش‌نمایش…', 'info');
    const { id, title } = this.collection;
    let file: ActivityShareImageFile | null;
    try {
      file = await this.deps.exportBoundaryImage(
        boundary,
        `sorvanta_collection_share_${id}_${title.trim() || 'saved_collection'}`,
      );
    } catch (error) {
      this.report('saved_collection_export_failed', {
        ...png,
        failure_reason: SavedCollectionsAnalytics.failureReason(error),
      });
      throw error;
    }
    if (!file) {
      this.report('saved_collection_export_failed', { ...png, failure_reason: 'unknown' });
      this.banner('گرفتن خروجی از پیش‌نمایش ممکن نشد. دوباره تلاش کنید.', 'error');
      return null;
    }
    this.report('saved_collection_export_completed', png);
    return file;
  }

  /** Keeps the card in the gallery; without a native gallery (the browser) the system keeps the file. */
  async save(boundary: Element | null): Promise<void> {
    const png = { export_format: 'png' };
    const failed = (reason: string) =>
      this.report('saved_collection_gallery_save_failed', { ...png, failure_reason: reason });
    this.report('saved_collection_gallery_save_requested', png);
    try {
      const file = await this.exportCard(boundary);
      if (!file) return failed('missing_reference');
      if (!this.deps.isOpen()) return;
      const name = `sorvanta_collection_share_${this.collection.id}.png`;
      let kept: boolean;
      try {
        kept = await this.deps.saveImageToGallery(file, name);
      } catch (error) {
        if (!(error instanceof MissingPluginError)) throw error;
        kept = (await this.deps.shareFiles({ files: [file], subject: name })) !== 'dismissed';
      }
      if (kept) {
        this.banner('تصویر در گالری ذخیره شد.', 'success');
        this.report('saved_collection_gallery_save_completed', png);
      } else {
        this.banner('ذخیره تصویر در گالری ممکن نشد.', 'error');
        failed('storage_failed');
      }
    } catch {
      failed('storage_failed');
      this.banner('ذخیره تصویر ناموفق بود.', 'error');
    }
  }

  /** Sends the card on a channel; a dismissed share sheet still ends as completed. */
  async share(boundary: Element | null, channel: ShareChannel): Promise<void> {
    const failed = (reason: string) =>
      this.report('saved_collection_share_failed', { share_channel: channel, failure_reason: reason });
    this.report('saved_collection_share_requested', { share_channel: channel });
    let file: ActivityShareImageFile | null;
    try {
      file = await this.exportCard(boundary);
    } catch {
      failed('unknown');
      this.banner(FAILED_SHARE, 'error');
      return;
    }
    if (!file) return failed('missing_reference');
    const subject = this.collection.title.trim() || 'لیست ذخیره‌ها';
    const sheet = (text?: string) => this.deps.shareFiles({ files: [file], subject, text });
    try {
      if (channel === 'telegram') {
        const sent = await this.deps
          .shareToTelegram(file, shareTitle(this.collection), this.collection.shareUrl?.trim() ?? '')
          .catch(async (error: unknown) => {
            // Without the native hand-off (the browser) the share sheet offers Telegram among the others.
            if (!(error instanceof MissingPluginError)) throw error;
            await sheet(shareText(this.collection));
            return true;
          });
        if (!sent) throw new PlatformError('share_provider_unavailable');
      } else {
        await sheet(channel === 'system' ? shareText(this.collection) : undefined);
      }
      if (this.deps.isOpen()) this.report('saved_collection_share_completed', { share_channel: channel });
    } catch (error) {
      if (error instanceof PlatformError) {
        failed(SavedCollectionsAnalytics.failureReason(error));
        this.banner(
          error.code === 'TELEGRAM_NOT_INSTALLED' ? 'تلگرام روی این دستگاه نصب نیست.' : FAILED_SHARE,
          'error',
        );
      } else {
        failed('unknown');
        this.banner(FAILED_SHARE, 'error');
      }
    }
  }
}
