// The navigation screen's own decisions, apart from its view: the base map layer, the error banner, and the
// waypoint save the sheet waits for, and the notification tap it hands to the controller.
import {
  emergencyMapConfig,
  mapConfigToLayerOptions,
  mapLayerByIdFrom,
  MapLayerOption,
} from '@/features/map_features';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import type { RecordNavigationWaypointSaveFields } from '@/features/record_navigation/controller/record_navigation_events';
import type {
  RecordNavigationInput,
  RecordNavigationWaypointSaveOutcome,
} from '@/features/record_navigation/controller/record_navigation_host';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationReverseIntentNotificationPayload } from '@/features/record_navigation/alerts/record_navigation_reverse_intent_payload';
import type { ValueListenable } from '@/core/state/value_notifier';

const MAPTILER_TOPO_ID = 'maptiler-terrain-quantized-mesh';
export const OFFLINE_LAYER_DESCRIPTION = 'لایه ذخیره‌شده مسیر آفلاین';

/** What the layer rules read of the map configuration. */
export interface NavigationMapLayerCatalogue {
  readonly layers: readonly MapLayerOption[];
  readonly config: { readonly defaultStyleId: string };
}

/** The built-in outdoor layer, for a catalogue that holds none (it never fails the screen). */
export function builtInMapLayer(): MapLayerOption {
  const [first] = mapConfigToLayerOptions(emergencyMapConfig());
  if (!first) throw new Error('The built-in map configuration has no layer');
  return first;
}

/** The configured default layer: the catalogue's default id, else its first layer, else the built-in one. */
function configuredDefault(catalogue: NavigationMapLayerCatalogue): MapLayerOption {
  return (
    mapLayerByIdFrom(catalogue.config.defaultStyleId, catalogue.layers) ??
    catalogue.layers[0] ??
    builtInMapLayer()
  );
}

/** MapTiler's topographic layer when the catalogue has it, else the configured default. */
export function navigationDefaultMapLayer(catalogue: NavigationMapLayerCatalogue): MapLayerOption {
  return mapLayerByIdFrom(MAPTILER_TOPO_ID, catalogue.layers) ?? configuredDefault(catalogue);
}

/**
 * The layer a navigation opens on: the hand-off record's offline package layer when it names both an id and a
 * style address (titled and described from the catalogue when it lists that id), else the default layer.
 */
export function navigationInitialMapLayer(
  args: Pick<RecordNavigationArgs, 'offlineMapLayerId' | 'offlineMapStyleUri'> | null,
  catalogue: NavigationMapLayerCatalogue,
): MapLayerOption {
  const id = args?.offlineMapLayerId?.trim() ?? '';
  const styleUri = args?.offlineMapStyleUri?.trim() ?? '';
  if (id === '' || styleUri === '') return navigationDefaultMapLayer(catalogue);
  const known = mapLayerByIdFrom(id, catalogue.layers);
  return new MapLayerOption(
    id,
    known?.title ?? id,
    known?.description ?? OFFLINE_LAYER_DESCRIPTION,
    styleUri,
    known?.icon ?? configuredDefault(catalogue).icon,
    true,
    styleUri,
    known?.terrainDemUri ?? null,
    known?.styleTerrainSourceId ?? null,
    known?.terrainExaggeration ?? null,
  );
}

/**
 * The layer after the configuration changed: the offline package layer rebuilt while the user has not picked
 * one, else the picked layer while the catalogue still lists it (the default otherwise). The current layer
 * itself when neither its id nor its style changes.
 */
export function navigationMapLayerAfterConfigChange(
  args: Pick<RecordNavigationArgs, 'offlineMapLayerId' | 'offlineMapStyleUri'> | null,
  catalogue: NavigationMapLayerCatalogue,
  current: MapLayerOption,
  chosenByUser: boolean,
): MapLayerOption {
  const offline =
    (args?.offlineMapLayerId?.trim() ?? '') !== '' && (args?.offlineMapStyleUri?.trim() ?? '') !== '';
  const candidate =
    !chosenByUser && offline
      ? navigationInitialMapLayer(args, catalogue)
      : (catalogue.layers.find((l) => l.id === current.id) ?? configuredDefault(catalogue));
  return candidate.id === current.id && candidate.styleUri === current.styleUri ? current : candidate;
}

/**
 * Which controller errors are shown as a banner: a message when it appears, once for as long as it stays in
 * the state. A message that was cleared and comes back (the same failure again) is shown again.
 */
export class RecordNavigationErrorBannerGate {
  private shown: string | null = null;

  /**
   * The message to show for this state's error, or null. While the screen is not the one on top (another page
   * over it, or the record tab not shown) nothing shows, and a new message waits for the screen to come back.
   */
  next(errorMessage: string | null | undefined, onScreen = true): string | null {
    const message = errorMessage?.trim() ? errorMessage : null;
    if (message === this.shown) return null;
    if (!onScreen && message !== null) return null;
    this.shown = message;
    return message;
  }
}

export const RecordNavigationWaypointSaveTexts = {
  previousPending: 'درخواست ذخیره قبلی هنوز تمام نشده است.',
  screenGone: 'صفحه مسیریابی دیگر فعال نیست.',
  sessionClosed: 'نشست مسیریابی بسته شده است. دوباره وارد صفحه شوید.',
} as const;

/** What the save gate needs of the screen and its controller. */
export interface WaypointSaveHost {
  isMounted(): boolean;
  isControllerClosed(): boolean;
  save(fields: RecordNavigationWaypointSaveFields): Promise<RecordNavigationWaypointSaveOutcome>;
}

/**
 * The save the waypoint sheet waits for: one at a time, and its outcome is that request's own (the
 * controller answers by request), never whatever state happens to show no save in flight.
 */
export class RecordNavigationWaypointSaveGate {
  private pending: { settle(outcome: RecordNavigationWaypointSaveOutcome): void } | null = null;

  constructor(private readonly host: WaypointSaveHost) {}

  save(fields: RecordNavigationWaypointSaveFields): Promise<RecordNavigationWaypointSaveOutcome> {
    if (this.pending) return Promise.resolve(failure(RecordNavigationWaypointSaveTexts.previousPending));
    if (!this.host.isMounted()) return Promise.resolve(failure(RecordNavigationWaypointSaveTexts.screenGone));
    if (this.host.isControllerClosed())
      return Promise.resolve(failure(RecordNavigationWaypointSaveTexts.sessionClosed));
    return new Promise<RecordNavigationWaypointSaveOutcome>((resolve) => {
      let done = false;
      const entry = {
        settle: (outcome: RecordNavigationWaypointSaveOutcome) => {
          if (done) return;
          done = true;
          if (this.pending === entry) this.pending = null;
          resolve(outcome);
        },
      };
      this.pending = entry;
      this.host.save(fields).then(entry.settle, () => entry.settle(failure(null)));
    });
  }

  /** The screen goes away: a save still waited for ends as failed, without a message. */
  dispose(): void {
    this.pending?.settle(failure(null));
  }
}

function failure(message: string | null): RecordNavigationWaypointSaveOutcome {
  return { success: false, message };
}

/** The compass shows once the map is turned more than 2° from north. */
export function shouldShowCompass(bearing: number): boolean {
  const b = ((bearing % 360) + 360) % 360;
  return Math.min(b, 360 - b) > 2;
}

/** The notification bridge as the screen reaches it: the tap waiting for this screen, and its removal. */
export interface PendingReverseIntentTaps {
  readonly pendingPayload: ValueListenable<RecordNavigationReverseIntentNotificationPayload | null>;
  consumePendingIfMatches(payload: RecordNavigationReverseIntentNotificationPayload): void;
}

/**
 * Hands a waiting tap on the walk-back notification to the controller once this screen runs the session it
 * belongs to. A tap of another trail waits; one that comes before the session has an id waits; one of another
 * session of this trail is dropped without an event.
 */
export function dispatchPendingReverseIntentTap(
  taps: PendingReverseIntentTaps,
  state: Pick<RecordNavigationState, 'status' | 'sessionId'>,
  args: Pick<RecordNavigationArgs, 'sourceActivityId'>,
  post: (input: RecordNavigationInput) => void,
): void {
  const payload = taps.pendingPayload.value;
  if (payload === null) return;
  if (payload.sourceActivityId !== args.sourceActivityId || state.status !== 'recording') return;
  const sessionId = state.sessionId ?? '';
  if (sessionId === '') return;
  if (sessionId === payload.sessionId)
    post({
      type: 'RecordNavigationReverseIntentNotificationTapped',
      sessionId,
      sourceActivityId: payload.sourceActivityId,
    });
  taps.consumePendingIfMatches(payload);
}
