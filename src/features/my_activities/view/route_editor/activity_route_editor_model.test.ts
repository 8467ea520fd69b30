/*
 * Drives the route editor model without a page: a scripted presenter answers its questions and
 * records banners, dialogs and closings, while a fake clock moves its timer by hand. Routes are
 * straight lines north given in metres, so a tap, a cut and the points left can be read as plain
 * numbers. The trim service does the real geometry, and its in-place save is replaced where a test
 * scripts one. Covered are range cuts, noise breaks, undo, the delayed picker, saving and leaving.
 */
import { describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { LocationUpdate, SEGMENT_START_LABEL, type TrackSummary } from '@/features/activity_recording';
import { TrimMessages } from '@/features/my_activities/services/activity_route_trim_geometry';
import { ActivityRouteTrimService } from '@/features/my_activities/services/activity_route_trim_service';
import { ActivityRouteEditorModel, type RouteEditorPresenter } from './activity_route_editor_model';
import { RouteEditorTexts } from './activity_route_editor_texts';
import { CutSelectionStep, RouteCutMode, type RouteEditExitAction } from './route_edit_modes';

/**
 * Metres in a degree of latitude: dividing metres north by it gives the degrees to add to the base
 * latitude.
 */
const M = 111_194.93;
/** Points `north` metres north of a base, one every ten seconds. */
const route = (...norths: number[]) =>
  norths.map(
    (n, i) =>
      new LocationUpdate({
        lat: 35 + n / M,
        lng: 51,
        alt: 1000,
        speed: 1,
        acc: 5,
        bearing: 0,
        t: { epochMicros: (1_700_000_000 + 10 * i) * 1e6, isUtc: true },
      }),
  );
/**
 * Taps share the route's longitude, so the nearest point depends on the distance north alone: 41
 * on a route with points at 40 and 50 snaps to 40.
 */
const tapAt = (north: number) => ({ lng: 51, lat: 35 + north / M });
/**
 * Rounds away the floating-point error of the trip through degrees, so that results compare as
 * whole metres.
 */
const norths = (points: readonly LocationUpdate[]) => points.map((p) => Math.round((p.lat - 35) * M));

/**
 * Answers the presenter gives. Leaving `mode` out picks a range cut, whereas `null` is a dismissed
 * picker; `confirm` defaults to yes and `exit` to a dismissed dialog.
 */
interface Script {
  mode?: RouteCutMode | null;
  confirm?: boolean;
  exit?: RouteEditExitAction | null;
  save?: (summary: TrackSummary) => Promise<TrackSummary>;
}

function editor(points: LocationUpdate[], script: Script = {}, autoOpen = false) {
  const clock = new FakeClock();
  const banners: [string, string][] = [];
  const closed: (TrackSummary | null)[] = [];
  const asked: string[] = [];
  const presenter: RouteEditorPresenter = {
    // Counts as mounted until `close` is called, so the model's checks after a save see a closed
    // page.
    mounted: () => closed.length === 0,
    showBanner: (type, text) => banners.push([type, text]),
    pickCutMode: async () => {
      asked.push('picker');
      return script.mode === undefined ? RouteCutMode.range : script.mode;
    },
    confirmRangeCut: async () => (asked.push('range'), script.confirm ?? true),
    confirmNoiseBreak: async (message) => (asked.push(message), script.confirm ?? true),
    askExit: async () => (asked.push('exit'), script.exit ?? null),
    close: (result) => closed.push(result),
  };
  const trim = new ActivityRouteTrimService({
    files: new MemoryFileSystem(),
    db: () => Promise.reject(new Error('no database here')),
    clock,
  });
  // Replaces the in-place save on this one instance; that is the path the model takes, as
  // `saveInPlace` is true below.
  if (script.save) trim.saveEditedActivityInPlace = (_n, _r, summary) => script.save!(summary);
  const summary = trackSummaryFixture({ trackId: 'a-1' });
  const model = new ActivityRouteEditorModel(
    { summary, points, autoOpenCutModePicker: autoOpen, trimService: trim, saveInPlace: true },
    presenter,
    clock,
  );
  return { model, banners, closed, asked, clock, summary };
}

/**
 * Expects a script that picks range mode. The editor stays in cut mode afterwards, whether the cut
 * was confirmed or not.
 */
async function cutRange(model: ActivityRouteEditorModel, from: number, to: number) {
  await model.enterCutMode();
  model.snapCursorTo(tapAt(from));
  model.snapCursorTo(tapAt(to));
  await model.confirmAndDelete();
}

describe('a range cut', () => {
  it('starts at the first point, takes start and end in either order and goes straight on', async () => {
    const { model, banners } = editor(route(0, 10, 20, 30, 40, 50));
    await model.enterCutMode();
    expect(model.value).toMatchObject({ step: CutSelectionStep.selectingStart, cursorIndex: 0 });
    // 41 is nearest to index 4, and the 9 further down to index 1; the range then comes out sorted
    // as 1 to 4.
    model.snapCursorTo(tapAt(41));
    expect(model.value).toMatchObject({ step: CutSelectionStep.selectingEnd, startIndex: 4 });
    model.snapCursorTo(tapAt(9));
    expect(model.selectedRange).toEqual({ start: 1, end: 4 });
    expect(model.highlightSegment).toHaveLength(4);
    await model.confirmAndDelete();

    // Points 10 to 40 go, both ends included, which leaves the minimum of two. The label on the
    // second one marks that a new segment starts after the gap.
    expect(norths(model.value.editableLocs)).toEqual([0, 50]);
    expect(model.value.editableLocs[1]?.label).toBe(SEGMENT_START_LABEL);
    expect(model.value).toMatchObject({
      step: CutSelectionStep.selectingStart,
      cursorIndex: 0,
      startIndex: null,
      editCount: 1,
      hasUnsavedChanges: true,
    });
    expect(banners).toEqual([['success', RouteEditorTexts.rangeRemoved]]);
  });

  it('keeps the delete disabled for the same point twice and for a cut that would leave one point', async () => {
    const { model } = editor(route(0, 10, 20, 30));
    await model.enterCutMode();
    model.snapCursorTo(tapAt(10));
    // Both taps land on index 1: the step advances, yet a range with equal ends isn't valid.
    model.snapCursorTo(tapAt(10));
    expect(model.value.step).toBe(CutSelectionStep.readyToDelete);
    expect(model.hasValidSelection).toBe(false);
    // A tap after the end is set moves the end and keeps the start at 1. Removing 1 to 3 would
    // leave one of four points; removing 0 to 1, after the next tap, leaves two.
    model.snapCursorTo(tapAt(30));
    expect(model.selectedRange).toEqual({ start: 1, end: 3 });
    expect(model.hasValidSelection).toBe(false);
    model.snapCursorTo(tapAt(0));
    expect(model.selectedRange).toEqual({ start: 0, end: 1 });
    expect(model.hasValidSelection).toBe(true);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { model } = editor(route(0, 10, 20, 30, 40), { confirm: false });
    await cutRange(model, 10, 20);
    expect(model.value.editableLocs).toHaveLength(5);
    expect(model.value.hasUnsavedChanges).toBe(false);
  });

  it('refuses a route of one point without opening the picker', async () => {
    const { model, banners, asked } = editor(route(0));
    await model.enterCutMode();
    expect(banners).toEqual([['error', TrimMessages.notEnoughToCut]]);
    expect(asked).toEqual([]);
    expect(model.value.step).toBe(CutSelectionStep.none);
  });
});

describe('a noise break', () => {
  it('asks with the lengths and a warning for a connection that is not noise, then breaks it', async () => {
    const { model, asked } = editor(route(0, 10, 20, 30), { mode: RouteCutMode.noiseSegment });
    await model.enterCutMode();
    expect(model.value).toMatchObject({ step: CutSelectionStep.selectingEnd, cursorIndex: null });
    // 14 lies between the points at 10 and 20, which is connection 1. Breaking it removes no
    // point: the label goes on index 2, where the new segment begins.
    model.snapCursorTo(tapAt(14));
    expect(model.value).toMatchObject({ step: CutSelectionStep.readyToDelete, selectedSegmentIndex: 1 });
    await model.confirmAndDelete();
    expect(asked[1]).toBe(RouteEditorTexts.noiseMessage('10 متر', '300 متر', false));
    expect(model.value.editableLocs.map((p) => p.label)).toEqual([null, null, SEGMENT_START_LABEL, null]);
    expect(model.value).toMatchObject({ step: CutSelectionStep.selectingEnd, cursorIndex: null });
  });

  it('shows a long jump in kilometres without the warning', async () => {
    // From 20 to 2520 is 2500 metres, shown as 2.50 kilometres and above the 300 metre threshold;
    // the tap at 1000 falls on that connection.
    const { model, asked } = editor(route(0, 10, 20, 2520, 2530), { mode: RouteCutMode.noiseSegment });
    await model.enterCutMode();
    model.snapCursorTo(tapAt(1000));
    await model.confirmAndDelete();
    expect(asked[1]).toBe(RouteEditorTexts.noiseMessage('2.50 کیلومتر', '300 متر', true));
  });
});

describe('undo', () => {
  it('steps back edit by edit to the route the page was opened with', async () => {
    const original = route(0, 10, 20, 30, 40, 50, 60, 70, 80);
    const { model } = editor(original);
    // Later cuts pick from what earlier ones left: after two cuts 0 and 50 to 80 remain, after the
    // third 0, 70 and 80. Leaving cut mode in between keeps the undo history.
    await cutRange(model, 10, 20);
    await cutRange(model, 30, 40);
    model.cancelCutMode();
    await cutRange(model, 50, 60);
    expect(model.value.editCount).toBe(3);
    model.undoLastEdit();
    model.undoLastEdit();
    expect(model.value).toMatchObject({ editCount: 1, hasUnsavedChanges: true });
    expect(model.value.undoStack).toHaveLength(1);
    model.undoLastEdit();
    expect(norths(model.value.editableLocs)).toEqual(norths(original));
    expect(model.value).toMatchObject({
      editCount: 0,
      hasUnsavedChanges: false,
      step: CutSelectionStep.none,
    });
    model.undoLastEdit();
    expect(model.value.editCount).toBe(0);
  });
});

describe('the picker after the first fit', () => {
  it.each([
    { name: 'opens once, 220 ms after the first fit', autoOpen: true, fits: 2, at: 220, opened: 1 },
    { name: 'waits the whole delay', autoOpen: true, fits: 1, at: 219, opened: 0 },
    { name: 'stays closed when not asked for', autoOpen: false, fits: 1, at: 1000, opened: 0 },
  ])('$name', async ({ autoOpen, fits, at, opened }) => {
    const { model, asked, clock } = editor(route(0, 10, 20), {}, autoOpen);
    const pickers = () => asked.filter((a) => a === 'picker').length;
    for (let i = 0; i < fits; i++) model.handleInitialMapFitComplete();
    clock.advance(at);
    // Lets the picker's promise settle, so cut mode is entered before it is cancelled below.
    await flushMicrotasks();
    expect(pickers()).toBe(opened);
    // Back at step `none` the timer's own check would allow another opening, so the later fit
    // shows that it happens once. In the 219 ms row the pending timer fires during the next
    // advance, which brings its total to 1 as well.
    model.cancelCutMode();
    model.handleInitialMapFitComplete();
    clock.advance(1000);
    await flushMicrotasks();
    expect(pickers()).toBe(autoOpen ? 1 : 0);
  });
});

describe('saving and leaving', () => {
  it('closes with the saved summary', async () => {
    const { model, closed, summary } = editor(route(0, 10, 20, 30, 40), { save: async (s) => s });
    await cutRange(model, 10, 20);
    await model.save();
    expect(closed).toEqual([summary]);
  });

  it('keeps the page, the edits and the save button after a failed save', async () => {
    const { model, closed, banners } = editor(route(0, 10, 20, 30, 40), {
      save: () => Promise.reject(new Error('disk full')),
    });
    await cutRange(model, 10, 20);
    await model.save();
    expect(closed).toEqual([]);
    expect(banners.at(-1)).toEqual(['error', RouteEditorTexts.saveFailed]);
    expect(model.value).toMatchObject({ isSaving: false, hasUnsavedChanges: true, editCount: 1 });
    expect(model.value.editableLocs).toHaveLength(3);
  });

  it('says there is nothing to save before any edit', async () => {
    const { model, banners, closed } = editor(route(0, 10, 20));
    await model.save();
    expect(banners).toEqual([['info', RouteEditorTexts.nothingToSave]]);
    expect(closed).toEqual([]);
  });

  // `leaves` is the answer of `confirmExit` and `closes` the number of `close` calls. Save and
  // exit answers no, because the save itself has closed the page and a yes would close it again.
  it.each([
    {
      name: 'without changes, a half-chosen range is dropped',
      edit: false,
      exit: null,
      leaves: true,
      closes: 0,
    },
    { name: 'discard', edit: true, exit: 'discard', leaves: true, closes: 0 },
    { name: 'continue editing', edit: true, exit: 'continueEditing', leaves: false, closes: 0 },
    { name: 'a dismissed dialog', edit: true, exit: null, leaves: false, closes: 0 },
    { name: 'save and exit', edit: true, exit: 'saveAndExit', leaves: false, closes: 1 },
  ] as const)('leaving: $name', async ({ edit, exit, leaves, closes }) => {
    const { model, closed } = editor(route(0, 10, 20, 30, 40), { exit, save: async (s) => s });
    if (edit) await cutRange(model, 10, 20);
    else {
      await model.enterCutMode();
      model.snapCursorTo(tapAt(10));
    }
    expect(await model.confirmExit()).toBe(leaves);
    expect(closed).toHaveLength(closes);
    if (!edit) expect(model.value.step).toBe(CutSelectionStep.none);
  });

  it('answers no to leaving and ignores taps while a save runs', async () => {
    let finish!: (s: TrackSummary) => void;
    const { model } = editor(route(0, 10, 20, 30, 40), {
      // The promise stays open until `finish` is called, which holds the model in the middle of a
      // save.
      save: () => new Promise<TrackSummary>((resolve) => (finish = resolve)),
    });
    await cutRange(model, 10, 20);
    const saving = model.save();
    // `save` sets the flag before its first await, so it is visible without waiting for the
    // promise.
    expect(model.value.isSaving).toBe(true);
    expect(await model.confirmExit()).toBe(false);
    model.snapCursorTo(tapAt(0));
    expect(model.value.step).toBe(CutSelectionStep.none);
    finish(trackSummaryFixture());
    await saving;
  });
});
