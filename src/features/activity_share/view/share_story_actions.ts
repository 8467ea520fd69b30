/*
 * Captures the story look on screen as an image file and hands it to the gallery, Telegram or the
 * system share sheet. Saving and sharing both stop on a locked page, set the page's busy flag, and
 * go through one export step that waits for the photo or map, hides the frame and controls for the
 * capture, and yields a file or null. Sharing turns a missing file into a thrown error, so the
 * tracked action fails and the banner is chosen in one place. Much of the state lives in the page
 * model, and page updates that follow an await first check that the page is still mounted.
 */
import { ACTIVITY_SHARE_NEEDS_PHONE, TELEGRAM_NOT_INSTALLED } from '@/core/constants/activity_share_channels';
import {
  InteractionShareTracker,
  type InteractionShareOutcome,
} from '@/core/services/interactions/interaction_share_tracker';
import { PlatformError } from '@/platform/method_channel/method_channel';
import type { ActivityShareImageFile } from '@/features/activity_share/services/activity_share_image_exporter';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';
import type { ActivityShareStoryPageModel } from './activity_share_story_page_model';

/** The named share targets; the system share sheet has none. */
export type ShareStoryChannel = 'story' | 'telegram' | null;

const PHOTO_POLL_MS = 80;
const PHOTO_WAIT_MS = 2200;
const MAP_POLL_MS = 100;
const TOPO_WAIT_MS = 2600;
/**
 * This limit covers each map look other than topo. At one poll per 100 ms it allows about 82
 * polls, against 26 for topo.
 */
const SATELLITE_WAIT_MS = 8200;

/**
 * Not a PlatformError, so platformCode gives null for it and share falls back to its general
 * banner.
 */
class ShareStoryFailure extends Error {
  constructor(readonly reason: 'share_export_failed' | 'share_provider_unavailable') {
    super(reason);
    this.name = 'ShareStoryFailure';
  }
}

function platformCode(error: unknown): string | null {
  return error instanceof PlatformError ? error.code : null;
}

/**
 * Saving and sharing the look on screen: the waits for its photo or map, the capture (without the card's frame
 * and the map's controls), the photo look's cache, the gallery, Telegram and the system share sheet, with their
 * banners and the share analytics.
 */
export class ShareStoryActions {
  constructor(private readonly page: ActivityShareStoryPageModel) {}

  private get shown(): boolean {
    return this.page.presenter.mounted();
  }

  /**
   * Returns without saying why it ended: the condition held, the page went away or the time ran
   * out, so callers must check again. The deadline is tested between delays and can be overrun by
   * about one poll: with 80 and 2200 the last delay may start at 2160 and end at 2240.
   */
  private async waitUntil(done: () => boolean, poll_ms: number, limit_ms: number): Promise<void> {
    const { clock, scheduler } = this.page.deps;
    const deadline = clock.nowMs() + limit_ms;
    while (!done() && this.shown && clock.nowMs() < deadline) await scheduler.delay(poll_ms);
  }

  /**
   * A photo that is still not ready at the limit does not stop the export, unlike a map.
   */
  private async waitForPhotoReadyIfNeeded(): Promise<void> {
    if (this.page.selectedMode !== 'photo' || this.page.state.value.photoReady) return;
    await this.waitUntil(() => this.page.state.value.photoReady, PHOTO_POLL_MS, PHOTO_WAIT_MS);
  }

  private async waitForSelectedMapReady(): Promise<boolean> {
    // The mode is read once, so a swipe to another look during the wait does not change which map
    // is awaited.
    const mode = this.page.selectedMode;
    const ready = () => this.page.state.value.readyMapModes.has(mode);
    if (mode === 'photo' || !this.page.payload.hasRoute || ready()) return true;
    await this.waitUntil(ready, MAP_POLL_MS, mode === 'topo' ? TOPO_WAIT_MS : SATELLITE_WAIT_MS);
    return ready();
  }

  /** The picture of the look on screen, or null (its banner already shown). */
  async exportSelected(): Promise<ActivityShareImageFile | null> {
    const page = this.page;
    const mode = page.selectedMode;
    // A map look is captured anew on each call. The photo entry's key says nothing about which
    // photo it holds, so an entry that outlives a change of photo would be returned as it is.
    const cached = mode === 'photo' ? page.exportCache.get('photo') : undefined;
    if (cached) return cached;
    const boundary = page.boundaries.get(mode) ?? null;
    // The comparison is with false itself, so an undefined answer from isLaidOut does not block
    // the export.
    if (!boundary || page.deps.exporter.isLaidOut(boundary) === false) {
      page.presenter.showBanner('info', ShareStoryTexts.previewNotReady);
      return null;
    }
    await this.waitForPhotoReadyIfNeeded();
    if (!this.shown) return null;
    const mapReady = await this.waitForSelectedMapReady();
    // Leaving the page also ends the wait with a false result, so this check comes before the
    // banner about the map.
    if (!this.shown) return null;
    if (!mapReady) {
      page.presenter.showBanner('info', ShareStoryTexts.mapNotReady);
      return null;
    }
    page.presenter.showBanner('info', ShareStoryTexts.capturing);
    page.update({ capturingMap: mode !== 'photo', showCardFrame: false });
    let file: ActivityShareImageFile | null;
    try {
      // The update above changes state alone. Without waiting for a frame the capture could still
      // contain the rounded frame and the map controls.
      await page.presenter.afterFrame();
      // The boundary is looked up again because the redraw may have replaced the element found
      // earlier.
      file = await page.deps.exporter.exportBoundary(
        page.payload.id,
        page.boundaries.get(mode) ?? null,
        mode,
      );
    } finally {
      // Runs when the export throws as well, otherwise the card would stay without its frame.
      if (this.shown) page.update({ capturingMap: false, showCardFrame: true });
    }
    if (!file) {
      if (this.shown) page.presenter.showBanner('error', ShareStoryTexts.captureFailed);
      return null;
    }
    if (mode === 'photo') page.exportCache.set('photo', file);
    return file;
  }

  async save(): Promise<void> {
    const page = this.page;
    if (page.locked) return;
    page.update({ busy: true });
    try {
      const file = await this.exportSelected();
      // A null file needs no further banner here, and the finally block still clears the busy
      // flag.
      if (!file) return;
      const saved = await page.deps.exporter.saveToGallery(file, page.payload.id, page.selectedMode);
      if (this.shown)
        page.presenter.showBanner(
          saved ? 'success' : 'error',
          saved ? ShareStoryTexts.savedToGallery : ShareStoryTexts.galleryFailed,
        );
    } catch (error) {
      if (this.shown)
        page.presenter.showBanner(
          'error',
          platformCode(error) === ACTIVITY_SHARE_NEEDS_PHONE
            ? ShareStoryTexts.galleryNeedsPhone
            : ShareStoryTexts.saveFailed,
        );
    } finally {
      if (this.shown) page.update({ busy: false });
    }
  }

  /** The system sheet's text: the title line and, when there is one, the share link. Named targets get none. */
  shareTextFor(channel: ShareStoryChannel): string | null {
    if (channel !== null) return null;
    const title = ShareStoryTexts.shareTitle(this.page.payload.displayTitle.trim());
    // A link made of blanks counts as no link, which leaves the title without a trailing line
    // break.
    const url = this.page.payload.shareUrl.trim();
    return url === '' ? title : `${title}\n${url}`;
  }

  async share(channel: ShareStoryChannel): Promise<void> {
    const page = this.page;
    if (page.locked) return;
    page.update({ busy: true });
    const tracker = new InteractionShareTracker(page.deps.analytics, page.analyticsContext, page.deps.clock);
    try {
      // The whole action, export included, runs inside the tracker, and a null channel is reported
      // as 'system'.
      await tracker.track(() => this.shareAction(channel), channel ?? 'system', 'activity');
    } catch (error) {
      if (this.shown) {
        const code = platformCode(error);
        page.presenter.showBanner(
          'error',
          code === TELEGRAM_NOT_INSTALLED
            ? ShareStoryTexts.telegramMissing
            : code === ACTIVITY_SHARE_NEEDS_PHONE
              ? ShareStoryTexts.telegramNeedsPhone
              : ShareStoryTexts.shareFailed,
        );
      }
    } finally {
      if (this.shown) page.update({ busy: false });
    }
  }

  private async shareAction(channel: ShareStoryChannel): Promise<InteractionShareOutcome> {
    const page = this.page;
    const file = await this.exportSelected();
    if (!file) throw new ShareStoryFailure('share_export_failed');
    if (channel === 'telegram') {
      const payload = page.payload;
      const ok = await page.deps.exporter.shareToTelegram(
        file,
        ShareStoryTexts.shareTitle(payload.displayTitle.trim()),
        payload.shareUrl.trim(),
      );
      if (!ok) throw new ShareStoryFailure('share_provider_unavailable');
      return 'completed';
    }
    // Both 'story' and null arrive here. For 'story' the text is null, so the sheet gets the file
    // and the subject without title or link text.
    const result = await page.deps.shareSheet.shareFiles({
      files: [file],
      subject: page.payload.displayTitle,
      text: this.shareTextFor(channel),
    });
    // A result other than 'dismissed' counts as completed.
    return result === 'dismissed' ? 'cancelled' : 'completed';
  }
}
