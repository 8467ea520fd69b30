// The search overlay's own records in the diagnostics log: how long it took to open and to settle, focus
// changes, and how it closed. None of it changes what the user sees.
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';

export type SearchPresentation = 'page' | 'sheet' | 'dialog';

/** Where an entry comes from: the screen name and the route's name. */
export interface SearchLogPlace {
  readonly screen?: string;
  readonly route?: string | null;
}

export type SearchLog = (event: string, data: Record<string, unknown>, place?: SearchLogPlace) => void;

const SHEET_OPEN_STABLE_MS = 320;
const STABLE_TIMER = 'search.sheetOpenStableTimer';
const KEYBOARD_SETTLE_MS = 160;
/** The keyboard counts as shown from this inset on (a bar or a strip of suggestions is not a keyboard). */
export const KEYBOARD_VISIBLE_MIN_INSET = 24;
const FRAME_WINDOW_MS = 8000;
const SCROLL_FRAME_WINDOW_MS = 3000;
const SLOW_FRAME_MS = 16;
const JANKY_FRAME_MS = 32;

/** What the page tells of itself when an entry needs it. */
export interface SearchOverlaySituation {
  readonly hasFocus: boolean;
  readonly queryLength: number;
  readonly resultCount: number;
}

/** "SearchBottomSheet" for a sheet, "SearchScreen" otherwise. */
export const searchScreenName = (presentation: SearchPresentation): string =>
  presentation === 'sheet' ? 'SearchBottomSheet' : 'SearchScreen';

const flag = (value: boolean) => (value ? 'true' : 'false');

/** What an opener logs as it opens the overlay: the field tap (not the microphone's) and a sheet's start. */
export function logSearchOverlayOpening(
  log: SearchLog,
  opening: {
    readonly presentation: 'sheet' | 'dialog';
    readonly openedFrom: string;
    readonly route: string | null;
    /** The entry field's tap (false for the microphone and for openers without a field). */
    readonly fieldTapped: boolean;
    readonly wasFocused?: boolean;
  },
): void {
  const place = { screen: searchScreenName(opening.presentation), route: opening.route };
  if (opening.fieldTapped)
    log(
      'search_field_tapped',
      {
        openedFrom: opening.openedFrom,
        wasFocused: flag(opening.wasFocused ?? false),
        bottomSheetVisible: flag(opening.presentation === 'sheet'),
      },
      place,
    );
  if (opening.presentation === 'sheet')
    log(
      'search_bottom_sheet_open_start',
      { openedFrom: opening.openedFrom, initialExtent: null, currentExtent: null },
      place,
    );
}

/** The records of one opening of the overlay, from its first frame to its tear-down. */
export class SearchOverlayDiagnostics {
  private stableTimer: TimerHandle | null = null;
  private firstFrameShown = false;
  private hadFocus = false;
  private closed = false;
  private keyboardVisible = false;
  private viewInsetsBottom = 0;
  private keyboardSettleTimer: TimerHandle | null = null;
  private frames = { windowStartMs: null as number | null, count: 0, slow: 0, janky: 0, worst: 0, total: 0 };

  constructor(
    private readonly deps: {
      readonly log: SearchLog;
      readonly clock: Clock;
      readonly scheduler: Scheduler;
      readonly presentation: SearchPresentation;
      /** The moment of the tap that opened the overlay. */
      readonly openedAtMs: number;
      readonly route: () => string | null;
      /** Asked after the keyboard flipped, the focus moved and the sheet settled: is the page useful now? */
      readonly onUsefulLoadCheck?: () => void;
      /** The settling timer came (`running`) or went. */
      readonly onTimer?: (id: string, running: boolean) => void;
    },
  ) {}

  /** The sheet's settling timer still runs. */
  get isSettling(): boolean {
    return this.stableTimer !== null;
  }

  get isSheet(): boolean {
    return this.deps.presentation === 'sheet';
  }

  /** An entry of the page's own, with the overlay's screen and route. */
  logEvent(event: string, data: Record<string, unknown>): void {
    this.log(event, data);
  }

  private log(event: string, data: Record<string, unknown>): void {
    this.deps.log(event, data, {
      screen: searchScreenName(this.deps.presentation),
      route: this.deps.route(),
    });
  }

  private durationMs(): number {
    return Math.max(0, Math.round(this.deps.clock.nowMs() - this.deps.openedAtMs));
  }

  /** The first frame: a sheet logs it and, 320 ms later, that it has settled. */
  firstFrame(): void {
    if (this.firstFrameShown || this.closed) return;
    this.firstFrameShown = true;
    if (!this.isSheet) return;
    this.log('search_bottom_sheet_first_frame', {
      durationMs: this.durationMs(),
      initialExtent: null,
      currentExtent: null,
    });
    this.stableTimer = this.deps.scheduler.setTimeout(() => {
      this.stableTimer = null;
      this.deps.onTimer?.(STABLE_TIMER, false);
      if (this.closed) return;
      this.log('search_bottom_sheet_open_end', {
        durationMs: this.durationMs(),
        initialExtent: 1.0,
        currentExtent: 1.0,
      });
      this.deps.onUsefulLoadCheck?.();
    }, SHEET_OPEN_STABLE_MS);
    this.deps.onTimer?.(STABLE_TIMER, true);
  }

  focusChanged(hasFocus: boolean): void {
    if (this.closed) return;
    if (hasFocus) this.hadFocus = true;
    this.log('search_focus_changed', {
      hasFocus: flag(hasFocus),
      keyboardVisible: flag(this.keyboardVisible),
    });
    this.deps.onUsefulLoadCheck?.();
  }

  get isKeyboardVisible(): boolean {
    return this.keyboardVisible;
  }

  /**
   * A new keyboard inset: a flip of its visibility is logged at once, and the end of its movement once no change
   * has come for 160 ms. Answers whether the visibility flipped.
   */
  keyboardInsetChanged(inset: number): boolean {
    if (this.closed) return false;
    this.viewInsetsBottom = inset;
    const visible = inset > KEYBOARD_VISIBLE_MIN_INSET;
    const flipped = visible !== this.keyboardVisible;
    if (flipped) {
      this.keyboardVisible = visible;
      this.log('search_keyboard_visibility_changed', this.keyboardData());
      this.deps.onUsefulLoadCheck?.();
    }
    if (this.keyboardSettleTimer !== null) this.deps.scheduler.cancel(this.keyboardSettleTimer);
    this.keyboardSettleTimer = this.deps.scheduler.setTimeout(() => {
      this.keyboardSettleTimer = null;
      if (this.closed) return;
      const event = this.keyboardVisible ? 'search_keyboard_open_end' : 'search_keyboard_close_end';
      this.log(event, this.keyboardData());
    }, KEYBOARD_SETTLE_MS);
    return flipped;
  }

  private keyboardData() {
    return { keyboardVisible: flag(this.keyboardVisible), viewInsetsBottom: this.viewInsetsBottom };
  }

  /** The app moved to another lifecycle state while the overlay is open. */
  lifecycleChanged(state: string, situation: SearchOverlaySituation): void {
    if (this.closed) return;
    this.log('search_app_lifecycle', {
      state,
      hasFocus: flag(situation.hasFocus),
      keyboardVisible: flag(this.keyboardVisible),
      bottomSheetVisible: flag(this.isSheet),
      queryLength: situation.queryLength,
      resultCount: situation.resultCount,
    });
  }

  /**
   * A batch of frame spans (milliseconds from a frame's start until it was drawn), counted only while the
   * overlay is the screen shown; a window of 8 s (3 s while scrolling) is summarised once it has lasted.
   */
  framesDrawn(
    spansMs: readonly number[],
    context: { counted: boolean; scrolling: boolean; resultCount: number },
  ) {
    if (this.closed || !context.counted || spansMs.length === 0) return;
    const f = this.frames;
    if (f.windowStartMs === null) f.windowStartMs = this.deps.clock.nowMs();
    for (const span of spansMs) {
      f.count++;
      f.total += span;
      if (span > SLOW_FRAME_MS) f.slow++;
      if (span > JANKY_FRAME_MS) f.janky++;
      f.worst = Math.max(f.worst, span);
    }
    this.emitFrameSummary({ scrolling: context.scrolling, resultCount: context.resultCount });
  }

  /** Summarises the frame window: when it has lasted, or at once with `force` (a scroll ended, a route opened). */
  emitFrameSummary(options: { force?: boolean; scrolling?: boolean; resultCount: number }): void {
    const f = this.frames;
    if (this.closed || f.windowStartMs === null || f.count === 0) return;
    const scrolling = options.scrolling ?? false;
    const sampleDurationMs = Math.round(this.deps.clock.nowMs() - f.windowStartMs);
    if (!options.force && sampleDurationMs < (scrolling ? SCROLL_FRAME_WINDOW_MS : FRAME_WINDOW_MS)) return;
    this.log(scrolling ? 'search_scroll_fps_snapshot' : 'search_frame_timing_summary', {
      sampleDurationMs,
      frameCount: f.count,
      slowFrameCount: f.slow,
      jankyFrameCount: f.janky,
      worstFrameMs: f.worst,
      averageFrameMs: f.total / f.count,
      isScrolling: flag(scrolling),
      resultCount: options.resultCount,
    });
    this.frames = { windowStartMs: null, count: 0, slow: 0, janky: 0, worst: 0, total: 0 };
  }

  /** The tear-down, for sheets and dialogs alike. */
  closedWith(reason: string, details: { queryLength: number; resultCount: number }): void {
    if (this.closed) return;
    this.closed = true;
    if (this.stableTimer !== null) {
      this.deps.scheduler.cancel(this.stableTimer);
      this.deps.onTimer?.(STABLE_TIMER, false);
    }
    if (this.keyboardSettleTimer !== null) this.deps.scheduler.cancel(this.keyboardSettleTimer);
    this.stableTimer = null;
    this.keyboardSettleTimer = null;
    this.log('search_bottom_sheet_closed', {
      durationMs: this.durationMs(),
      reason,
      queryLength: details.queryLength,
      resultCount: details.resultCount,
      hadFocus: flag(this.hadFocus),
      keyboardVisible: flag(this.keyboardVisible),
    });
  }
}
