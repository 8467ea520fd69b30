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

  constructor(
    private readonly deps: {
      readonly log: SearchLog;
      readonly clock: Clock;
      readonly scheduler: Scheduler;
      readonly presentation: SearchPresentation;
      /** The moment of the tap that opened the overlay. */
      readonly openedAtMs: number;
      readonly route: () => string | null;
    },
  ) {}

  get isSheet(): boolean {
    return this.deps.presentation === 'sheet';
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
      if (this.closed) return;
      this.log('search_bottom_sheet_open_end', {
        durationMs: this.durationMs(),
        initialExtent: 1.0,
        currentExtent: 1.0,
      });
    }, SHEET_OPEN_STABLE_MS);
  }

  focusChanged(hasFocus: boolean): void {
    if (this.closed) return;
    if (hasFocus) this.hadFocus = true;
    this.log('search_focus_changed', { hasFocus: flag(hasFocus), keyboardVisible: flag(false) });
  }

  /** The tear-down, for sheets and dialogs alike. */
  closedWith(reason: string, details: { queryLength: number; resultCount: number }): void {
    if (this.closed) return;
    this.closed = true;
    if (this.stableTimer !== null) this.deps.scheduler.cancel(this.stableTimer);
    this.stableTimer = null;
    this.log('search_bottom_sheet_closed', {
      durationMs: this.durationMs(),
      reason,
      queryLength: details.queryLength,
      resultCount: details.resultCount,
      hadFocus: flag(this.hadFocus),
      keyboardVisible: flag(false),
    });
  }
}
