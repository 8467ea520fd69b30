// What one search page runs on, built from the app's shared parts when the page's code first loads.
import type { UserFollows } from '@/core/services/follows/user_follows';
import type { HttpClient } from '@/platform/http/http_client';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { ExclusiveLocks } from '@/platform/locks/exclusive_locks';
import type { FrameTimings } from '@/platform/clock/frame_timings';
import type { KeyboardInsets } from '@/platform/keyboard/keyboard_insets';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { EventStream } from '@/platform/events/event_stream';
import type { MethodChannelHost } from '@/platform/method_channel/method_channel';
import { SearchBoxResultRepository } from '@/features/search_box/repository/search_box_result_repository';
import { SearchBoxHistoryRepository } from '@/features/search_box/repository/search_box_history_repository';
import { SearchBoxHistoryController } from '@/features/search_box/controller/search_box_history_controller';
import { SearchResultController } from '@/features/search_box/controller/search_result_controller';
import {
  SearchAnalytics,
  type SearchAnalyticsSink,
  type SearchRawQueryConsent,
} from '@/features/search_box/analytics/search_analytics';
import { SearchImpressionTracker } from '@/features/search_box/analytics/search_impressions';
import {
  WebSpeechPersianVoiceSearch,
  browserRecognition,
  type PersianVoiceSearch,
} from '@/features/search_box/voice_search/persian_voice_search';
import { NativePersianVoiceSearch } from '@/features/search_box/voice_search/native_persian_voice_search';
import type { SearchPreviewTarget } from '@/features/search_box/view/search_targets';
import {
  SearchPreviewNavigation,
  type SearchPreviewAction,
} from '@/features/search_box/view/search_preview_navigation';
import type { SearchOverlayProbes } from '@/features/search_box/view/search_overlay_probe';
import type { SearchLog } from '@/features/search_box/view/search_overlay_diagnostics';

export interface SearchBoxDependencies {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly boxes: KeyValueBoxes;
  /** The locks every tab of the app shares (the search history is read and written under one). */
  readonly locks?: ExclusiveLocks;
  readonly analytics: SearchAnalyticsSink & { screen(name: string): void | Promise<void> };
  readonly consent: SearchRawQueryConsent;
  /**
   * Opens a trail's preview above the search page, or in place of a preview already on top ("replace"); settles
   * when it closes, where the opener can tell.
   */
  readonly openPreview: (target: SearchPreviewTarget, action: SearchPreviewAction) => unknown;
  /** The route on top now (its name, and whether it is a trail preview). */
  readonly topRoute?: () => { readonly name: string | null; readonly isPreview: boolean };
  /** Opens a user's profile above the search page. */
  readonly openUser: (userId: string) => void;
  /** Diagnostics of the page (area "search"), with the screen and route they come from when known. */
  readonly log: SearchLog;
  readonly voice?: PersianVoiceSearch;
  /** The native side: speech is recognised there, else by the browser's recogniser. */
  readonly channels?: MethodChannelHost;
  /** The process's follow client for the user results' follow buttons; without it they are off. */
  readonly follows?: () => Promise<UserFollows>;
  /** The sign-in state's changes: the kept answers (follow flags, the own card) are forgotten at each. */
  readonly authChanges?: EventStream<unknown>;
  /** The signed-in user's id (their own card shows no follow button); read again at every opening. */
  readonly currentUserId?: () => Promise<string | null>;
  /** Shows a follow failure. */
  readonly banner?: (text: string) => void;
  /** Told once per opening, at the page's first frame (the home tour waits for it). */
  readonly onSearchOpened?: () => void;
  /** The on-screen keyboard (the overlay's panel and its map-area button follow it). */
  readonly keyboard?: KeyboardInsets;
  /** The app's lifecycle and the drawn frames, for the overlay's diagnostics. */
  readonly lifecycle?: AppLifecycle;
  readonly frameTimings?: FrameTimings;
  /** The app-wide flag of a search showing over everything (placeholders elsewhere stand still meanwhile). */
  readonly overlayVisibility?: { open(): void; close(): void };
  /** The overlay's lifecycle probe and resource registry. */
  readonly probes?: SearchOverlayProbes;
}

/** The shared parts of every search page: one cache of answers and one history for the process. */
export interface SearchBoxServices {
  readonly deps: SearchBoxDependencies;
  readonly analytics: SearchAnalytics;
  readonly voice: PersianVoiceSearch;
  readonly results: SearchBoxResultRepository;
  readonly history: SearchBoxHistoryRepository;
  readonly impressions: SearchImpressionTracker;
  /** Numbers the pages of the process (their diagnostics owner), from 1. */
  nextPageNumber(): number;
  /** Trail previews opened from search, one at a time. */
  readonly previews: SearchPreviewNavigation;
  /** The controllers of one opening of the page; the result controller tells when a debounce window opens or closes. */
  createControllers(options?: { onDebounceResourceChanged?: (open: boolean) => void }): {
    result: SearchResultController;
    history: SearchBoxHistoryController;
  };
}

export function buildSearchBoxServices(deps: SearchBoxDependencies): SearchBoxServices {
  const analytics = new SearchAnalytics(deps.analytics, deps.consent);
  const results = new SearchBoxResultRepository({
    http: deps.http,
    clock: deps.clock,
    scheduler: deps.scheduler,
  });
  const history = new SearchBoxHistoryRepository(deps.boxes, deps.locks ?? null);
  deps.authChanges?.listen(() => results.clear());
  const capture = (event: string, properties: Record<string, unknown>) =>
    analytics.capture(event, properties);
  let pages = 0;
  return {
    deps,
    analytics,
    nextPageNumber: () => ++pages,
    voice: deps.voice ?? voiceSearch(deps.channels),
    results,
    history,
    impressions: new SearchImpressionTracker(capture, deps.scheduler),
    previews: new SearchPreviewNavigation({
      clock: deps.clock,
      open: (target, action) => deps.openPreview(target, action),
      log: (event, data, route) => deps.log(event, data, route === undefined ? undefined : { route }),
      topRoute: deps.topRoute,
    }),
    createControllers: (options) => ({
      result: new SearchResultController({
        repository: results,
        clock: deps.clock,
        scheduler: deps.scheduler,
        capture,
        logEvent: deps.log,
        onDebounceResourceChanged: options?.onDebounceResourceChanged,
      }),
      history: new SearchBoxHistoryController(history, capture),
    }),
  };
}

function voiceSearch(channels: MethodChannelHost | undefined): PersianVoiceSearch {
  const browser = new WebSpeechPersianVoiceSearch(browserRecognition());
  return channels ? new NativePersianVoiceSearch(channels, { fallback: browser }) : browser;
}
