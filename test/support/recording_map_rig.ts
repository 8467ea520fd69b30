// A recording map engine over the recording fake map and a fake clock, for the map's tests and benchmark.
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import type { MapStyleImage } from '@/platform/map/map_view';
import {
  RecordTrackingMapEngine,
  type RecordTrackingMapEngineOptions,
} from '@/features/record_tracking/view/map/record_tracking_map_engine';
import {
  RecordTrackingMapController,
  type RecordTrackingMapInputs,
} from '@/features/record_tracking/view/map/record_tracking_map_inputs';

/**
 * The freeze is shallow: the fields can't be reassigned, but the arrays inside stay mutable and
 * are shared by each rig that doesn't replace them, so a test passes new arrays instead of pushing
 * into these.
 */
export const EMPTY_INPUTS: RecordTrackingMapInputs = Object.freeze({
  routePoints: [],
  returnToStartReferenceRoutePoints: [],
  returnRoutePoints: [],
  isReturnToStartActive: false,
  currentPoint: null,
  waypointMarkers: [],
  nearbyWaypoints: [],
  nearbyTrails: [],
  followEnabled: false,
  isSheetInteracting: false,
  isRecording: false,
  locateRequestId: 0,
  styleUri: 'asset://styles/outdoor.json',
  terrainEnabled: false,
});

export const TINY_ICON: MapStyleImage = { width: 1, height: 1, data: new Uint8Array([0, 0, 0, 255]) };

export interface MapRig {
  readonly clock: FakeClock;
  readonly map: RecordingMapView;
  readonly engine: RecordTrackingMapEngine;
  readonly controller: RecordTrackingMapController;
  readonly bearings: number[];
  readonly events: { name: string; fields: Readonly<Record<string, unknown>> }[];
  readonly analytics: { name: string; properties: Readonly<Record<string, unknown>> }[];
  inputs: RecordTrackingMapInputs;
  /** Rebuilds the map with some inputs changed. */
  set(change: Partial<RecordTrackingMapInputs>): void;
  /** Settles the map's asynchronous work. */
  settle(): Promise<void>;
}

/**
 * Resolves only after the initial style is finished, the engine has handled it and the microtasks
 * are flushed, so a test starts from a map with its style in place. `initial` changes the first
 * inputs, `options` the engine's construction.
 */
export async function mapRig(
  initial: Partial<RecordTrackingMapInputs> = {},
  options: Partial<RecordTrackingMapEngineOptions> = {},
): Promise<MapRig> {
  const clock = new FakeClock();
  const controller = new RecordTrackingMapController();
  const bearings: number[] = [];
  const events: MapRig['events'] = [];
  const analytics: MapRig['analytics'] = [];
  const map = new RecordingMapView(null, {
    styleUri: EMPTY_INPUTS.styleUri,
    camera: { center: { lng: 53, lat: 32 }, zoom: 4.8 },
    pixelRatio: 1,
  });
  // `options` is spread last, so a replaced `diagnostics`, `analytics` or `onBearingChanged`
  // leaves the rig's matching array empty, and an `initialInputs` given there reaches the engine
  // but not `rig.inputs`.
  const engine = new RecordTrackingMapEngine({
    clock,
    scheduler: clock,
    initialInputs: { ...EMPTY_INPUTS, ...initial },
    primaryColor: 0xff2e7d32,
    controller,
    onBearingChanged: (b) => bearings.push(b),
    diagnostics: { event: (name, fields = {}) => void events.push({ name, fields }) },
    analytics: { capture: (name, properties) => void analytics.push({ name, properties }) },
    loadIcon: () => Promise.resolve(TINY_ICON),
    screenSize: () => ({ width: 400, height: 800 }),
    ...options,
  });
  const rig: MapRig = {
    clock,
    map,
    engine,
    controller,
    bearings,
    events,
    analytics,
    inputs: { ...EMPTY_INPUTS, ...initial },
    // Changes accumulate: `set({ followEnabled: true })` followed by `set({ isRecording: true })`
    // sends the engine both as true. An array given here replaces the earlier one whole.
    set(change) {
      rig.inputs = { ...rig.inputs, ...change };
      engine.update(rig.inputs);
    },
    settle: () => flushMicrotasks(),
  };
  // The map finishes its style before the engine is told of it; the settle that follows lets
  // promise callbacks left over from `styleLoaded` run before the test acts.
  map.finishInitialStyle();
  await engine.styleLoaded(map);
  await rig.settle();
  return rig;
}
