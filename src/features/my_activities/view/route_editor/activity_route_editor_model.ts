/*
 * Holds the editor's working route and turns map taps into cuts. A cut runs from the picker
 * through `snapCursorTo`, which sets the selection, to `confirmAndDelete`, which asks and then
 * applies the edit; both kinds of cut end in `tryEdit`, which also pushes the undo entry. State is
 * replaced as a whole through a notifier, while questions and messages go through the presenter. A
 * question suspends the method, so the cut paths check that the page is still mounted before they
 * go on.
 */
import { ValueNotifier } from '@/core/state/value_notifier';
import { LocationUpdate, type TrackSummary } from '@/features/activity_recording';
import type { LngLat } from '@/platform/map/map_view';
import type { Scheduler } from '@/platform/clock/clock';
import {
  ActivityRouteTrimException,
  TrimMessages,
  copyPoints,
} from '@/features/my_activities/services/activity_route_trim_geometry';
import type { ActivityRouteTrimService } from '@/features/my_activities/services/activity_route_trim_service';
import { RouteEditorTexts } from './activity_route_editor_texts';
import { CutSelectionStep, RouteCutMode, type RouteEditExitAction } from './route_edit_modes';

export { CutSelectionStep, RouteCutMode, type RouteEditExitAction };

export interface RouteEditorState {
  /**
   * The index fields below refer to this list, so a change to it must clear them.
   */
  readonly editableLocs: readonly LocationUpdate[];
  readonly cutMode: RouteCutMode;
  readonly step: CutSelectionStep;
  /**
   * The point tapped first, which may lie after `endIndex`; `selectedRange` gives the two in
   * order.
   */
  readonly startIndex: number | null;
  readonly endIndex: number | null;
  /**
   * A point index in range mode, but the index of a connection in noise mode.
   */
  readonly cursorIndex: number | null;
  /**
   * Connection `i` joins points `i` and `i + 1`.
   */
  readonly selectedSegmentIndex: number | null;
  /**
   * The routes as they were before each edit, oldest first; its length equals `editCount`, as both
   * change together.
   */
  readonly undoStack: readonly (readonly LocationUpdate[])[];
  readonly editCount: number;
  readonly hasUnsavedChanges: boolean;
  readonly isSaving: boolean;
}

/** What the editor asks of its page: banners, the picker, the dialogs and closing. */
export interface RouteEditorPresenter {
  mounted(): boolean;
  showBanner(type: 'success' | 'error' | 'info', text: string): void;
  pickCutMode(): Promise<RouteCutMode | null>;
  confirmRangeCut(): Promise<boolean>;
  confirmNoiseBreak(message: string): Promise<boolean>;
  askExit(): Promise<RouteEditExitAction | null>;
  /** Closes the page; a saved summary is its result. */
  close(result: TrackSummary | null): void;
}

export interface RouteEditorParams {
  readonly summary: TrackSummary;
  readonly points: readonly LocationUpdate[];
  readonly autoOpenCutModePicker: boolean;
  readonly trimService: ActivityRouteTrimService;
  readonly saveInPlace: boolean;
}

/** Picker delay after the first fit, so the user sees the whole route before choosing. */
export const AUTO_PICKER_DELAY_MS = 220;

/** Metres below 1000 without decimals, else kilometres with two. */
export function formatMeters(meters: number): string {
  return meters < 1000 ? `${meters.toFixed(0)} متر` : `${(meters / 1000).toFixed(2)} کیلومتر`;
}

/**
 * Wraps a map tap in the type the nearest-point searches take; a tap supplies a position and
 * nothing else, so the other fields are filled with zeros.
 */
function probeAt(point: LngLat): LocationUpdate {
  return new LocationUpdate({
    lat: point.lat,
    lng: point.lng,
    alt: 0,
    speed: 0,
    acc: 0,
    bearing: 0,
    t: { epochMicros: 0, isUtc: true },
  });
}

/**
 * Spread this before any index a change sets itself: in `enterCutMode`, a `cursorIndex: 0` written
 * ahead of it would be wiped to `null`.
 */
const CLEARED = { startIndex: null, endIndex: null, cursorIndex: null, selectedSegmentIndex: null } as const;

/**
 * The route editor's working copy and its selection steps: edits go onto the working route one after
 * another, each undoable, and nothing is stored until a save succeeds.
 */
export class ActivityRouteEditorModel {
  readonly state: ValueNotifier<RouteEditorState>;
  private initialCutModeOpened = false;

  constructor(
    readonly params: RouteEditorParams,
    private readonly presenter: RouteEditorPresenter,
    private readonly scheduler: Scheduler,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    // Step `none` means no selection is under way; the noise mode given here selects nothing, as
    // the indices are `null`, and the picker sets the real one.
    this.state = new ValueNotifier<RouteEditorState>({
      editableLocs: copyPoints(params.points),
      cutMode: RouteCutMode.noiseSegment,
      step: CutSelectionStep.none,
      ...CLEARED,
      undoStack: [],
      editCount: 0,
      hasUnsavedChanges: false,
      isSaving: false,
    });
    this.log(
      `[RouteEditSession] initialized originalTrackId=${params.summary.trackId} points=${params.points.length}`,
    );
  }

  get value(): RouteEditorState {
    return this.state.value;
  }

  /**
   * Makes a new object and leaves the old one as it was, so a local `s` taken earlier goes stale;
   * methods read `this.value` again when they need the result.
   */
  private set(change: Partial<RouteEditorState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** The connection of noise mode: the chosen one, else where the cursor snapped. */
  get connection(): number | null {
    return this.value.selectedSegmentIndex ?? this.value.cursorIndex;
  }

  get selectedRange(): { start: number; end: number } | null {
    const { startIndex, endIndex } = this.value;
    if (startIndex === null || endIndex === null) return null;
    return { start: Math.min(startIndex, endIndex), end: Math.max(startIndex, endIndex) };
  }

  get hasValidSelection(): boolean {
    const n = this.value.editableLocs.length;
    if (n < 2) return false;
    if (this.value.cutMode === RouteCutMode.noiseSegment) {
      const i = this.connection;
      // The last point starts no connection, so with `n` points the highest index is `n - 2`.
      return i !== null && i >= 0 && i < n - 1;
    }
    const range = this.selectedRange;
    if (range === null) return false;
    // Both ends are removed too, hence the `+ 1`. Cutting 1 to 4 from six points leaves 6 - 4 = 2
    // and is allowed; cutting 1 to 3 from four leaves 4 - 3 = 1 and is not.
    return (
      range.start >= 0 && range.end < n && range.start !== range.end && n - (range.end - range.start + 1) >= 2
    );
  }

  pointAt(i: number | null): LocationUpdate | null {
    // An index past the end yields `undefined`, which becomes `null`, so callers may ask for `i +
    // 1` unchecked.
    return i === null ? null : (this.value.editableLocs[i] ?? null);
  }

  /** The stretch proposed for the cut, as map points; none without a usable selection. */
  get highlightSegment(): LngLat[] | null {
    const s = this.value;
    const toMap = (p: LocationUpdate) => ({ lng: p.lng, lat: p.lat });
    if (s.cutMode === RouteCutMode.noiseSegment) {
      const i = this.connection;
      const a = this.pointAt(i);
      const b = i === null ? null : this.pointAt(i + 1);
      return a && b ? [toMap(a), toMap(b)] : null;
    }
    const range = this.selectedRange;
    if (range === null || range.start >= range.end) return null;
    return s.editableLocs.slice(range.start, range.end + 1).map(toMap);
  }

  /** The markers the map shows for the selection. */
  get markers(): { start: LocationUpdate | null; end: LocationUpdate | null; cursor: LocationUpdate | null } {
    const s = this.value;
    if (s.cutMode === RouteCutMode.noiseSegment) {
      const i = this.connection;
      return { start: this.pointAt(i), end: i === null ? null : this.pointAt(i + 1), cursor: null };
    }
    return {
      start: this.pointAt(s.startIndex),
      end: this.pointAt(s.endIndex),
      cursor: s.step !== CutSelectionStep.none ? this.pointAt(s.cursorIndex) : null,
    };
  }

  /** How far the map's buttons stay from the bottom, above the bar or card that covers the map. */
  controlBottomInset(safeBottom: number): number {
    // Takes precedence over unsaved changes: a ready selection gives 96 even after earlier edits,
    // when the inset would else be 188.
    if (this.value.step === CutSelectionStep.readyToDelete) return safeBottom + 96;
    return safeBottom + (this.value.hasUnsavedChanges ? 188 : 24);
  }

  /** The map has fitted the route for the first time: the picker opens once, a moment later. */
  handleInitialMapFitComplete(): void {
    if (!this.params.autoOpenCutModePicker || this.initialCutModeOpened) return;
    // Set when the timer is started and not when it fires, so a second fit within the delay starts
    // no second timer.
    this.initialCutModeOpened = true;
    this.scheduler.setTimeout(() => {
      // By now the page may have closed, or the user may have started a cut or a save, which the
      // picker would interrupt.
      if (!this.presenter.mounted() || this.value.step !== CutSelectionStep.none || this.value.isSaving)
        return;
      void this.enterCutMode();
    }, AUTO_PICKER_DELAY_MS);
  }

  async enterCutMode(): Promise<void> {
    if (this.value.editableLocs.length < 2) {
      this.presenter.showBanner('error', TrimMessages.notEnoughToCut);
      return;
    }
    const mode = await this.presenter.pickCutMode();
    if (mode === null || !this.presenter.mounted()) return;
    const range = mode === RouteCutMode.range;
    // A range needs two taps and starts with the cursor on point 0; a connection needs one, so
    // noise mode skips the start step.
    this.set({
      cutMode: mode,
      ...CLEARED,
      step: range ? CutSelectionStep.selectingStart : CutSelectionStep.selectingEnd,
      cursorIndex: range ? 0 : null,
    });
  }

  snapCursorTo(point: LngLat): void {
    const s = this.value;
    if (s.step === CutSelectionStep.none || s.isSaving) return;
    const probe = probeAt(point);
    const trim = this.params.trimService;
    if (s.cutMode === RouteCutMode.noiseSegment) {
      const i = trim.findNearestRouteSegmentIndex(probe, s.editableLocs);
      // One tap both finds and selects the connection, and a further tap chooses another. A
      // negative index keeps the selection as it is.
      if (i >= 0) this.set({ cursorIndex: i, selectedSegmentIndex: i, step: CutSelectionStep.readyToDelete });
      return;
    }
    const i = trim.findNearestRoutePointIndex(probe, s.editableLocs);
    if (i < 0) return;
    this.set({ cursorIndex: i });
    this.commitCursor();
  }

  /**
   * Advances a range selection by its step: the first tap fixes the start, the second the end, and
   * further taps move the end alone. Taps on 1, 3 and 0 give start 1 and end 0, thus a range of 0
   * to 1. Entering cut mode again resets the start.
   */
  private commitCursor(): void {
    const s = this.value;
    const cursor = s.cursorIndex;
    if (cursor === null) return;
    if (s.cutMode === RouteCutMode.noiseSegment) {
      this.set({ selectedSegmentIndex: cursor, step: CutSelectionStep.readyToDelete });
    } else if (s.step === CutSelectionStep.selectingStart) {
      this.set({ startIndex: cursor, endIndex: null, step: CutSelectionStep.selectingEnd });
    } else if (s.step === CutSelectionStep.selectingEnd || s.step === CutSelectionStep.readyToDelete) {
      this.set({ endIndex: cursor, step: CutSelectionStep.readyToDelete });
    }
  }

  private traceSelection(): void {
    const s = this.value;
    this.log(
      `[RouteEdit] mode=${s.cutMode} selectedSegment=${s.selectedSegmentIndex} start=${s.startIndex} end=${s.endIndex}`,
    );
  }

  /** The delete button: a range cut or a noise break, each after its dialog. */
  async confirmAndDelete(): Promise<void> {
    if (this.value.isSaving) return;
    if (this.value.cutMode === RouteCutMode.noiseSegment) return this.confirmAndBreakNoiseSegment();
    this.traceSelection();
    const range = this.selectedRange;
    if (range === null || !this.hasValidSelection) {
      this.presenter.showBanner('error', TrimMessages.invalidRange);
      return;
    }
    const yes = await this.presenter.confirmRangeCut();
    if (!yes || !this.presenter.mounted()) return;
    this.tryEdit(
      () => this.params.trimService.applyRangeCut(this.value.editableLocs, range.start, range.end),
      (s) =>
        `[RouteEditSession] appliedRangeCut editCount=${s.editCount} start=${range.start} end=${range.end}`,
      RouteEditorTexts.rangeRemoved,
    );
  }

  private async confirmAndBreakNoiseSegment(): Promise<void> {
    const i = this.connection;
    if (i === null || !this.hasValidSelection) {
      this.presenter.showBanner('error', TrimMessages.invalidConnection);
      return;
    }
    this.traceSelection();
    const route = this.value.editableLocs;
    const trim = this.params.trimService;
    let message: string;
    // Measured before the question, as the dialog states the length. A trim exception carries text
    // for the user and ends in a banner; any other error goes on to the caller.
    try {
      const stats = trim.noiseSegmentStats(route, i);
      const a = route[i] as LocationUpdate;
      const b = route[i + 1] as LocationUpdate;
      this.log(
        `[RouteEdit] removing noise segment segmentIndex=${i} from=${a.lat},${a.lng} to=${b.lat},${b.lng}` +
          ` distance=${stats.distanceMeters}`,
      );
      message = RouteEditorTexts.noiseMessage(
        formatMeters(stats.distanceMeters),
        formatMeters(stats.thresholdMeters),
        stats.isNoise,
      );
    } catch (error) {
      if (!(error instanceof ActivityRouteTrimException)) throw error;
      this.presenter.showBanner('error', error.userMessage);
      return;
    }
    const yes = await this.presenter.confirmNoiseBreak(message);
    if (!yes || !this.presenter.mounted()) return;
    this.tryEdit(
      () => trim.applyNoiseBreak(this.value.editableLocs, i),
      (s) => `[RouteEditSession] appliedNoiseBreak editCount=${s.editCount} segmentIndex=${i}`,
      RouteEditorTexts.connectionRemoved,
    );
  }

  /**
   * The edit is computed before any state changes, so a rejected one leaves the route, the
   * selection and the undo stack as they were. `trace` is a function because it reports the edit
   * count after the update.
   */
  private tryEdit(edit: () => LocationUpdate[], trace: (s: RouteEditorState) => string, done: string): void {
    let route: LocationUpdate[];
    try {
      route = edit();
    } catch (error) {
      if (!(error instanceof ActivityRouteTrimException)) throw error;
      this.presenter.showBanner('error', error.userMessage);
      return;
    }
    const s = this.value;
    const range = s.cutMode === RouteCutMode.range;
    // The old indices no longer fit the new route, so they are cleared and the same mode starts a
    // new selection, which lets the user cut again without the picker.
    this.set({
      undoStack: [...s.undoStack, copyPoints(s.editableLocs)],
      editableLocs: route,
      editCount: s.editCount + 1,
      hasUnsavedChanges: true,
      ...CLEARED,
      cursorIndex: range ? 0 : null,
      step: range ? CutSelectionStep.selectingStart : CutSelectionStep.selectingEnd,
    });
    this.log(`${trace(this.value)} points=${route.length}`);
    this.presenter.showBanner('success', done);
  }

  undoLastEdit(): void {
    const s = this.value;
    const previous = s.undoStack[s.undoStack.length - 1];
    // Besides an empty stack, a running save blocks undo, so the route on screen stays the one
    // being stored.
    if (previous === undefined || s.isSaving) return;
    const undoStack = s.undoStack.slice(0, -1);
    // An empty stack means the opening route is back and nothing is left to save: after three
    // edits, two undos leave one entry and unsaved changes, and the third clears both. Undo also
    // leaves cut mode, because the indices no longer fit.
    this.set({
      editableLocs: previous,
      undoStack,
      editCount: Math.max(0, s.editCount - 1),
      hasUnsavedChanges: undoStack.length > 0,
      step: CutSelectionStep.none,
      ...CLEARED,
    });
    this.log(`[RouteEditSession] undo editCount=${this.value.editCount} points=${previous.length}`);
    this.presenter.showBanner('success', RouteEditorTexts.undone);
  }

  cancelCutMode(): void {
    this.set({ step: CutSelectionStep.none, ...CLEARED });
  }

  /** Stores the working route; on success the page closes with the saved summary. */
  async save(): Promise<void> {
    const s = this.value;
    if (s.isSaving) return;
    if (!s.hasUnsavedChanges) {
      this.presenter.showBanner('info', RouteEditorTexts.nothingToSave);
      return;
    }
    if (s.editableLocs.length < 2) {
      this.presenter.showBanner('error', TrimMessages.notEnoughToSave);
      return;
    }
    // Set before the first await, so a second `save` returns at the check above; undo, taps,
    // deletes and leaving are refused through the same flag.
    this.set({ isSaving: true, step: CutSelectionStep.none, ...CLEARED });
    const { summary, trimService, saveInPlace } = this.params;
    this.log(
      `[RouteEditSession] saving originalTrackId=${summary.trackId} editedPoints=${s.editableLocs.length}` +
        ` editCount=${s.editCount}`,
    );
    try {
      const saved = saveInPlace
        ? await trimService.saveEditedActivityInPlace(s.editCount, s.editableLocs, summary)
        : await trimService.saveEditedActivityCopy(s.editCount, s.editableLocs, summary);
      this.log(`[RouteEditSession] saved newTrackId=${saved.trackId} gpxPath=${saved.gpxPath}`);
      if (this.presenter.mounted()) this.presenter.close(saved);
    } catch (error) {
      if (!this.presenter.mounted()) return;
      if (error instanceof ActivityRouteTrimException) {
        this.presenter.showBanner('error', error.userMessage);
      } else {
        this.log(`[RouteEditSession] save failed: ${String(error)} ${(error as Error)?.stack ?? ''}`);
        this.presenter.showBanner('error', RouteEditorTexts.saveFailed);
      }
    } finally {
      // Runs after success too, but a page that is gone is left alone. After a failure it unlocks
      // the editor with edits and undo entries intact, so the user can try again.
      if (this.presenter.mounted()) this.set({ isSaving: false });
    }
  }

  /** Whether the page may close now; with unsaved edits the user is asked first. */
  async confirmExit(): Promise<boolean> {
    const s = this.value;
    if (s.isSaving) return false;
    if (!s.hasUnsavedChanges) {
      // A selection without an edit isn't worth a question: it is dropped and the page may close.
      if (s.step !== CutSelectionStep.none) this.cancelCutMode();
      return true;
    }
    const action = await this.presenter.askExit();
    if (action === 'discard') return true;
    // `save` closes the page itself on success, so the answer stays `false`: `true` would close it
    // a second time, and after a failed save it would lose the edits.
    if (action === 'saveAndExit') await this.save();
    return false;
  }
}
