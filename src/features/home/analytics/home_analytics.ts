// The one gate of the home tab's product analytics: fixed event names and property keys, coordinates only
// with the user's precise-location consent, failures as one of six reasons, a few events once per session.

const EVENTS = new Set([
  'home_screen_viewed',
  'home_sheet_gesture_started',
  'home_sheet_extent_bucket_changed',
  'home_sheet_gesture_completed',
  'home_map_search_area_completed',
  'home_map_search_area_failed',
  'home_feed_requested',
  'home_feed_loaded',
  'home_feed_failed',
  'home_feed_refreshed',
  'home_feed_refresh_failed',
  'home_nearby_requested',
  'home_nearby_loaded',
  'home_nearby_failed',
  'home_popular_requested',
  'home_popular_loaded',
  'home_popular_failed',
  'home_city_suggestions_requested',
  'home_city_suggestions_loaded',
  'home_city_suggestions_failed',
  'home_chip_selected',
  'home_content_selected',
  'home_content_action',
  'home_map_long_press_search_requested',
  'home_map_long_press_search_completed',
  'home_map_long_press_search_failed',
  'home_map_search_area_confirmed',
  'home_map_route_preview_requested',
  'home_map_route_preview_completed',
  'home_map_route_preview_failed',
  'home_content_impression',
  'home_map_initialized',
  'home_map_ready',
  'home_map_style_ready',
  'home_map_mode_changed',
  'home_map_layer_changed',
  'home_map_recenter_requested',
  'home_map_recenter_completed',
  'home_map_recenter_failed',
  'home_map_search_area_started',
  'home_map_search_area_cancelled',
  'home_map_gesture_started',
  'home_map_viewport_changed',
  'home_map_gesture_completed',
  'home_map_gesture_cancelled',
  'home_map_marker_selected',
  'home_map_error',
  'home_interaction_requested',
  'home_interaction_completed',
  'home_interaction_failed',
  'home_comment_requested',
  'home_comment_completed',
  'home_comment_failed',
  'home_follow_requested',
  'home_follow_completed',
  'home_follow_failed',
]);

/**
 * A key missing here is dropped silently from every event, so a new property has to be added to
 * this set before it can be sent.
 */
const PROPERTY_KEYS = new Set([
  'onboarding_flow',
  'stage',
  'attempt_index',
  'latency_ms',
  'failure_reason',
  'selection_count',
  'categories_count',
  'categories_source',
  'entry_point',
  'section',
  'source',
  'from_cache',
  'result_count',
  'content_type',
  'position',
  'zoom_bucket',
  'sheet_extent_bucket',
  'action',
  'map_mode',
  'map_layer',
  'location_present',
  'location_consent',
  'interaction_type',
  'latitude',
  'longitude',
]);

/**
 * The only events that may carry latitude and longitude, and then only with consent. On any other
 * event the two keys are removed even when the user allows precise location.
 */
const COORDINATE_EVENTS = new Set([
  'home_map_recenter_completed',
  'home_map_long_press_search_requested',
  'home_map_search_area_confirmed',
  'home_map_search_area_completed',
]);

export type HomeFailureReason =
  'timeout' | 'network' | 'invalid_response' | 'server_error' | 'unauthenticated' | 'unknown';

export type HomeAnalyticsValue = string | number | boolean;
/**
 * Values are unknown on purpose: callers may pass anything, and sanitizeProperties narrows them to
 * HomeAnalyticsValue.
 */
export type HomeAnalyticsProperties = Readonly<Record<string, unknown>>;

/** Classifies a failure: by its type (code or name) first, then by the words of its text. */
export function homeFailureReason(error: unknown): HomeFailureReason {
  // Read from any object, not just an Error. The null test is needed because typeof null is also
  // 'object'.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const name = error instanceof Error ? error.name : '';
  if (code === 'timeout' || /Timeout/.test(name)) return 'timeout';
  if (code === 'network' || name === 'NetworkError') return 'network';
  // SyntaxError is what JSON.parse throws on malformed text.
  if (code === 'invalid_response' || error instanceof SyntaxError || /Format|Parse/.test(name))
    return 'invalid_response';
  if (name === 'HttpError' || code === 'server_error') return 'server_error';
  // Values that are not Errors are turned into text, so a thrown string can still be classified.
  // Lower-casing lets the patterns below be written in one case.
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  // The order of the word tests decides mixed texts: "network timeout" is a timeout because that
  // word is looked for before network, and "Failed with 401" ends here.
  if (/unauthenticated|unauthorized|401/.test(text)) return 'unauthenticated';
  if (text.includes('timeout')) return 'timeout';
  if (/socket|network/.test(text)) return 'network';
  if (/server|500/.test(text)) return 'server_error';
  if (/invalid|parse/.test(text)) return 'invalid_response';
  return 'unknown';
}

export interface HomeAnalyticsDeps {
  /** The vendor's capture (it guards its own failures). */
  capture(event: string, properties: Record<string, HomeAnalyticsValue>): void;
  /** The precise-location telemetry toggle, read at the moment of each capture. */
  preciseLocationAllowed(): boolean;
}

/** One per home screen: a new screen is a new home session (the once-only events go out again). */
export class HomeAnalytics {
  /**
   * Keys of the impressions already sent. They live as long as the instance and are never cleared.
   */
  private readonly impressions = new Set<string>();
  private screenViewedSent = false;
  private mapReadySent = false;

  constructor(private readonly deps: HomeAnalyticsDeps) {}

  /**
   * Every event of this class passes through here, the once-only ones too, so the name check and
   * the property filter apply to all of them. An unknown name is dropped without an error.
   */
  capture(event: string, properties: HomeAnalyticsProperties = {}): void {
    if (!EVENTS.has(event)) return;
    this.deps.capture(event, this.sanitizeProperties(event, properties));
  }

  /**
   * Builds a new object and leaves the caller's untouched. A property must pass the key list, the
   * coordinate rule and the value kind in turn, and failing one drops that property alone.
   */
  sanitizeProperties(event: string, properties: HomeAnalyticsProperties): Record<string, HomeAnalyticsValue> {
    // Read once per call, so the coordinate filter and the reported location_consent cannot
    // disagree within one event.
    const consent = this.deps.preciseLocationAllowed();
    const out: Record<string, HomeAnalyticsValue> = {};
    for (const [key, value] of Object.entries(properties)) {
      // False, 0 and the empty string are real values and pass; only null and undefined count as
      // absent.
      if (!PROPERTY_KEYS.has(key) || value === undefined || value === null) continue;
      if ((key === 'latitude' || key === 'longitude') && !(COORDINATE_EVENTS.has(event) && consent)) continue;
      // Arrays, objects and functions are left out rather than turned into text.
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
        out[key] = value;
    }
    // Map events state the setting in force, whatever the caller passed. With consent off, a
    // recenter given coordinates and 'x' goes out with its source and location_consent false.
    if (event.startsWith('home_map_')) {
      // Assigning alone would overwrite the value; deleting first also moves the key to the end of
      // the object.
      delete out.location_consent;
      out.location_consent = consent;
    }
    return out;
  }

  screenViewed(entryPoint: string): void {
    if (this.screenViewedSent) return;
    // Set before the capture, so a repeated call returns early whatever entry point it brings.
    this.screenViewedSent = true;
    this.capture('home_screen_viewed', { entry_point: entryPoint, source: 'home_screen' });
  }

  /**
   * The first call wins: a later one with another layer or mode sends nothing.
   */
  mapReady(mapLayer: string, mapMode: string): void {
    if (this.mapReadySent) return;
    this.mapReadySent = true;
    this.capture('home_map_ready', { map_mode: mapMode, map_layer: mapLayer, source: 'home_map' });
  }

  impression(contentType: string, position: number, section: string, source: string): void {
    // The source is not part of the key, so the same place reported from a second source is not
    // sent again. Neither is the content's id: another trail at the same position counts as
    // already seen.
    const key = `${section}|${contentType}|${position}`;
    if (this.impressions.has(key)) return;
    this.impressions.add(key);
    this.capture('home_content_impression', { content_type: contentType, section, position, source });
  }
}
