/*
 * Splits the state's members by how often they change, and holds the seldom changed ones in a
 * frozen record that several state copies can share. `NavigationStateRest` reads its members once
 * from a source object and then stays fixed; `NavigationStateRestView` keeps a reference to one
 * such record and answers reads from it. `restOf` gets the record back out of a view, so that a
 * new copy can reuse it when no rest member changes. The members are written out three times, as
 * fields, as constructor assignments and as getters, and the three lists must agree.
 * `REST_MEMBERS` is derived from the getters and needs no edit of its own.
 */
import type { RecordNavigationState } from './record_navigation_state_members';

/** The members a fix may change: each copy stores its own. */
export type FixMember =
  | 'currentPoint'
  | 'recordedPointCount'
  | 'recordedDistanceMeters'
  | 'progress'
  | 'referenceRouteProgress'
  | 'gpsHealthState'
  | 'offRouteState'
  | 'reverseIntentState'
  | 'reverseStartState'
  | 'joinRouteState'
  | 'pipeline'
  | 'recordingStatus';

/** The other members: a session's, its screen's and its live share's, changed by few events. */
export type RestMember = Exclude<keyof RecordNavigationState, FixMember | 'recordedPoints'>;

/**
 * A copy's members that few events change, in one record the copies share until one changes them: a fix
 * copies a dozen members instead of seventy.
 */
export class NavigationStateRest implements Pick<RecordNavigationState, RestMember> {
  readonly status: RecordNavigationState['status'];
  readonly args: RecordNavigationState['args'];
  /**
   * The routes are held by reference, so sharing the record costs nothing for a long route, and a
   * fix leaves them untouched.
   */
  readonly referenceRoute: RecordNavigationState['referenceRoute'];
  readonly guidanceMode: RecordNavigationState['guidanceMode'];
  readonly activeGuidanceRoute: RecordNavigationState['activeGuidanceRoute'];
  /**
   * The readonly array type stops writes in typed code only. Replace the array through a new
   * record; changing it in place would show in each state copy that shares this one.
   */
  readonly waypoints: RecordNavigationState['waypoints'];
  readonly deviceHealthSummary: RecordNavigationState['deviceHealthSummary'];
  readonly finishedSummary: RecordNavigationState['finishedSummary'];
  readonly message: RecordNavigationState['message'];
  /**
   * The session id and its start both live in this record, so clearing the two together takes one
   * new record.
   */
  readonly sessionId: RecordNavigationState['sessionId'];
  readonly startedAt: RecordNavigationState['startedAt'];
  readonly isStarting: RecordNavigationState['isStarting'];
  readonly isStopping: RecordNavigationState['isStopping'];
  readonly errorMessage: RecordNavigationState['errorMessage'];
  readonly isSavingWaypoint: RecordNavigationState['isSavingWaypoint'];
  readonly waypointMessage: RecordNavigationState['waypointMessage'];
  readonly waypointErrorMessage: RecordNavigationState['waypointErrorMessage'];
  readonly waypointDebugLog: RecordNavigationState['waypointDebugLog'];
  readonly locateRequestId: RecordNavigationState['locateRequestId'];
  readonly currentPermissionStep: RecordNavigationState['currentPermissionStep'];
  readonly permissionStatus: RecordNavigationState['permissionStatus'];
  readonly isPermissionFlowActive: RecordNavigationState['isPermissionFlowActive'];
  readonly isCheckingPermissionStep: RecordNavigationState['isCheckingPermissionStep'];
  readonly permissionMessage: RecordNavigationState['permissionMessage'];
  readonly requiresAppSettings: RecordNavigationState['requiresAppSettings'];
  readonly requiresLocationSettings: RecordNavigationState['requiresLocationSettings'];
  readonly returnRouteActivatedAt: RecordNavigationState['returnRouteActivatedAt'];
  /**
   * `recordingStatus` is a fix member and is not stored here. A copy that begins or ends a pause
   * therefore changes both its own members and this record.
   */
  readonly pausedAt: RecordNavigationState['pausedAt'];
  readonly totalPausedDuration: RecordNavigationState['totalPausedDuration'];
  readonly categories: RecordNavigationState['categories'];
  readonly selectedCategory: RecordNavigationState['selectedCategory'];
  readonly isLoadingCategories: RecordNavigationState['isLoadingCategories'];
  readonly categoryErrorMessage: RecordNavigationState['categoryErrorMessage'];
  readonly liveLocationStatus: RecordNavigationState['liveLocationStatus'];
  readonly liveLocationSessionId: RecordNavigationState['liveLocationSessionId'];
  readonly liveLocationShareUrl: RecordNavigationState['liveLocationShareUrl'];
  readonly liveLocationShareToken: RecordNavigationState['liveLocationShareToken'];
  readonly liveLocationPendingCount: RecordNavigationState['liveLocationPendingCount'];
  readonly liveLocationLastApiAckAt: RecordNavigationState['liveLocationLastApiAckAt'];
  readonly liveLocationLastSmsSentAt: RecordNavigationState['liveLocationLastSmsSentAt'];
  readonly liveLocationSmsFallbackEnabled: RecordNavigationState['liveLocationSmsFallbackEnabled'];
  readonly liveLocationSmsPermissionStatus: RecordNavigationState['liveLocationSmsPermissionStatus'];
  readonly liveLocationSmsCapabilityLabel: RecordNavigationState['liveLocationSmsCapabilityLabel'];
  readonly liveLocationLastSmsErrorCategory: RecordNavigationState['liveLocationLastSmsErrorCategory'];
  readonly liveLocationSmsThrottleUntil: RecordNavigationState['liveLocationSmsThrottleUntil'];
  readonly liveLocationErrorMessage: RecordNavigationState['liveLocationErrorMessage'];
  readonly isLiveLocationBusy: RecordNavigationState['isLiveLocationBusy'];
  readonly isLiveLocationSyncInFlight: RecordNavigationState['isLiveLocationSyncInFlight'];
  readonly liveLocationNativeCollectorActive: RecordNavigationState['liveLocationNativeCollectorActive'];
  readonly liveLocationNativeCollectorError: RecordNavigationState['liveLocationNativeCollectorError'];
  readonly liveLocationNativeEnvironment: RecordNavigationState['liveLocationNativeEnvironment'];
  readonly liveLocationNativeCollectorBlockingReason: RecordNavigationState['liveLocationNativeCollectorBlockingReason'];
  readonly liveLocationNativePermissionBlocked: RecordNavigationState['liveLocationNativePermissionBlocked'];
  readonly liveLocationBatteryOptimizationWarning: RecordNavigationState['liveLocationBatteryOptimizationWarning'];

  /**
   * Accepts any object that has the rest members: a full state, another rest record or a view.
   * They are read by plain property access, so a view's getters serve as well as stored fields.
   * Further members on the source, such as `currentPoint`, are ignored. Values are taken by
   * reference, without a deep copy.
   */
  constructor(s: Pick<RecordNavigationState, RestMember>) {
    // Assigned one by one because `Object.assign(this, s)` would not do the same. It copies own
    // enumerable properties, so from a view, whose members are getters on the prototype, it would
    // bring over none of them, and from a state built as a plain object it would also bring in the
    // fix members. With strict property initialization the compiler reports a field that has no
    // assignment here.
    this.status = s.status;
    this.args = s.args;
    this.referenceRoute = s.referenceRoute;
    this.guidanceMode = s.guidanceMode;
    this.activeGuidanceRoute = s.activeGuidanceRoute;
    this.waypoints = s.waypoints;
    this.deviceHealthSummary = s.deviceHealthSummary;
    this.finishedSummary = s.finishedSummary;
    this.message = s.message;
    this.sessionId = s.sessionId;
    this.startedAt = s.startedAt;
    this.isStarting = s.isStarting;
    this.isStopping = s.isStopping;
    this.errorMessage = s.errorMessage;
    this.isSavingWaypoint = s.isSavingWaypoint;
    this.waypointMessage = s.waypointMessage;
    this.waypointErrorMessage = s.waypointErrorMessage;
    this.waypointDebugLog = s.waypointDebugLog;
    this.locateRequestId = s.locateRequestId;
    this.currentPermissionStep = s.currentPermissionStep;
    this.permissionStatus = s.permissionStatus;
    this.isPermissionFlowActive = s.isPermissionFlowActive;
    this.isCheckingPermissionStep = s.isCheckingPermissionStep;
    this.permissionMessage = s.permissionMessage;
    this.requiresAppSettings = s.requiresAppSettings;
    this.requiresLocationSettings = s.requiresLocationSettings;
    this.returnRouteActivatedAt = s.returnRouteActivatedAt;
    // The open pause's start and the total of closed pauses are taken from the same source in one
    // pass, so a record cannot mix the pause start of one state with the total of another.
    this.pausedAt = s.pausedAt;
    this.totalPausedDuration = s.totalPausedDuration;
    this.categories = s.categories;
    this.selectedCategory = s.selectedCategory;
    this.isLoadingCategories = s.isLoadingCategories;
    this.categoryErrorMessage = s.categoryErrorMessage;
    this.liveLocationStatus = s.liveLocationStatus;
    this.liveLocationSessionId = s.liveLocationSessionId;
    this.liveLocationShareUrl = s.liveLocationShareUrl;
    this.liveLocationShareToken = s.liveLocationShareToken;
    this.liveLocationPendingCount = s.liveLocationPendingCount;
    this.liveLocationLastApiAckAt = s.liveLocationLastApiAckAt;
    this.liveLocationLastSmsSentAt = s.liveLocationLastSmsSentAt;
    this.liveLocationSmsFallbackEnabled = s.liveLocationSmsFallbackEnabled;
    this.liveLocationSmsPermissionStatus = s.liveLocationSmsPermissionStatus;
    this.liveLocationSmsCapabilityLabel = s.liveLocationSmsCapabilityLabel;
    this.liveLocationLastSmsErrorCategory = s.liveLocationLastSmsErrorCategory;
    this.liveLocationSmsThrottleUntil = s.liveLocationSmsThrottleUntil;
    this.liveLocationErrorMessage = s.liveLocationErrorMessage;
    this.isLiveLocationBusy = s.isLiveLocationBusy;
    this.isLiveLocationSyncInFlight = s.isLiveLocationSyncInFlight;
    this.liveLocationNativeCollectorActive = s.liveLocationNativeCollectorActive;
    this.liveLocationNativeCollectorError = s.liveLocationNativeCollectorError;
    this.liveLocationNativeEnvironment = s.liveLocationNativeEnvironment;
    this.liveLocationNativeCollectorBlockingReason = s.liveLocationNativeCollectorBlockingReason;
    this.liveLocationNativePermissionBlocked = s.liveLocationNativePermissionBlocked;
    this.liveLocationBatteryOptimizationWarning = s.liveLocationBatteryOptimizationWarning;
    // Must stay the last statement, since an assignment after it would throw in module code. The
    // freeze matters because one record can serve many state copies: a write through one would
    // otherwise change them all. It is shallow, so the arrays and objects the fields point to are
    // not frozen by it. A subclass could not add public fields either, as the object is no longer
    // extensible when its own initializers run.
    Object.freeze(this);
  }
}

/**
 * What a copy of a state reads from its rest record: a getter of the class for each member, under the
 * member's own name. The record is private: no reader lists, compares or copies it.
 */
export class NavigationStateRestView implements Pick<RecordNavigationState, RestMember> {
  /**
   * A language-level private field, not a TypeScript `private` one, so it does not appear in
   * `Object.keys`, a spread or `JSON.stringify`. The rest members are then absent from those too,
   * because they are getters on the prototype: `{ ...view }` holds no `status`. To copy a state,
   * read the members by name or pass the record on.
   */
  readonly #rest: NavigationStateRest;

  /**
   * Keeps the given record itself. Two views built on one record return identical values for each
   * rest member, so a reader that compares by identity sees no change between them.
   */
  constructor(rest: NavigationStateRest) {
    this.#rest = rest;
  }

  /**
   * There is no setter beside the getters, so an assignment such as `state.status = 'ready'`
   * throws in module code as well as failing to compile.
   */
  get status(): RecordNavigationState['status'] {
    // The private field exists only on objects this constructor has run on. Calling the getter on
    // another receiver, such as a Proxy around a view or an object made with
    // `Object.create(view)`, throws a TypeError.
    return this.#rest.status;
  }

  get args(): RecordNavigationState['args'] {
    return this.#rest.args;
  }

  get referenceRoute(): RecordNavigationState['referenceRoute'] {
    return this.#rest.referenceRoute;
  }

  get guidanceMode(): RecordNavigationState['guidanceMode'] {
    return this.#rest.guidanceMode;
  }

  get activeGuidanceRoute(): RecordNavigationState['activeGuidanceRoute'] {
    return this.#rest.activeGuidanceRoute;
  }

  /**
   * Returns the stored array, not a fresh one, so repeated reads are identical until a new record
   * carries another array. Building a new array here would make each read look like a change.
   */
  get waypoints(): RecordNavigationState['waypoints'] {
    return this.#rest.waypoints;
  }

  get deviceHealthSummary(): RecordNavigationState['deviceHealthSummary'] {
    return this.#rest.deviceHealthSummary;
  }

  get finishedSummary(): RecordNavigationState['finishedSummary'] {
    return this.#rest.finishedSummary;
  }

  get message(): RecordNavigationState['message'] {
    return this.#rest.message;
  }

  /**
   * Can be null, like `startedAt` below; a session that was cleared leaves both null.
   */
  get sessionId(): RecordNavigationState['sessionId'] {
    return this.#rest.sessionId;
  }

  get startedAt(): RecordNavigationState['startedAt'] {
    return this.#rest.startedAt;
  }

  get isStarting(): RecordNavigationState['isStarting'] {
    return this.#rest.isStarting;
  }

  get isStopping(): RecordNavigationState['isStopping'] {
    return this.#rest.isStopping;
  }

  get errorMessage(): RecordNavigationState['errorMessage'] {
    return this.#rest.errorMessage;
  }

  get isSavingWaypoint(): RecordNavigationState['isSavingWaypoint'] {
    return this.#rest.isSavingWaypoint;
  }

  get waypointMessage(): RecordNavigationState['waypointMessage'] {
    return this.#rest.waypointMessage;
  }

  get waypointErrorMessage(): RecordNavigationState['waypointErrorMessage'] {
    return this.#rest.waypointErrorMessage;
  }

  get waypointDebugLog(): RecordNavigationState['waypointDebugLog'] {
    return this.#rest.waypointDebugLog;
  }

  get locateRequestId(): RecordNavigationState['locateRequestId'] {
    return this.#rest.locateRequestId;
  }

  get currentPermissionStep(): RecordNavigationState['currentPermissionStep'] {
    return this.#rest.currentPermissionStep;
  }

  get permissionStatus(): RecordNavigationState['permissionStatus'] {
    return this.#rest.permissionStatus;
  }

  get isPermissionFlowActive(): RecordNavigationState['isPermissionFlowActive'] {
    return this.#rest.isPermissionFlowActive;
  }

  get isCheckingPermissionStep(): RecordNavigationState['isCheckingPermissionStep'] {
    return this.#rest.isCheckingPermissionStep;
  }

  get permissionMessage(): RecordNavigationState['permissionMessage'] {
    return this.#rest.permissionMessage;
  }

  get requiresAppSettings(): RecordNavigationState['requiresAppSettings'] {
    return this.#rest.requiresAppSettings;
  }

  get requiresLocationSettings(): RecordNavigationState['requiresLocationSettings'] {
    return this.#rest.requiresLocationSettings;
  }

  get returnRouteActivatedAt(): RecordNavigationState['returnRouteActivatedAt'] {
    return this.#rest.returnRouteActivatedAt;
  }

  /**
   * Read from the shared record, while `recordingStatus` comes from the copy's own members.
   * Whether the navigation is paused is told by that status: 'manuallyPaused' and 'autoPaused'
   * count as paused.
   */
  get pausedAt(): RecordNavigationState['pausedAt'] {
    return this.#rest.pausedAt;
  }

  get totalPausedDuration(): RecordNavigationState['totalPausedDuration'] {
    return this.#rest.totalPausedDuration;
  }

  /**
   * The same array for all copies on one record, so a list drawn from it need not be drawn again
   * because a fix arrived.
   */
  get categories(): RecordNavigationState['categories'] {
    return this.#rest.categories;
  }

  get selectedCategory(): RecordNavigationState['selectedCategory'] {
    return this.#rest.selectedCategory;
  }

  get isLoadingCategories(): RecordNavigationState['isLoadingCategories'] {
    return this.#rest.isLoadingCategories;
  }

  get categoryErrorMessage(): RecordNavigationState['categoryErrorMessage'] {
    return this.#rest.categoryErrorMessage;
  }

  /**
   * From here on come the live share's members. They are in the rest record because a position fix
   * does not change them; a live share event does, and calls for a new record.
   */
  get liveLocationStatus(): RecordNavigationState['liveLocationStatus'] {
    return this.#rest.liveLocationStatus;
  }

  get liveLocationSessionId(): RecordNavigationState['liveLocationSessionId'] {
    return this.#rest.liveLocationSessionId;
  }

  get liveLocationShareUrl(): RecordNavigationState['liveLocationShareUrl'] {
    return this.#rest.liveLocationShareUrl;
  }

  get liveLocationShareToken(): RecordNavigationState['liveLocationShareToken'] {
    return this.#rest.liveLocationShareToken;
  }

  get liveLocationPendingCount(): RecordNavigationState['liveLocationPendingCount'] {
    return this.#rest.liveLocationPendingCount;
  }

  get liveLocationLastApiAckAt(): RecordNavigationState['liveLocationLastApiAckAt'] {
    return this.#rest.liveLocationLastApiAckAt;
  }

  get liveLocationLastSmsSentAt(): RecordNavigationState['liveLocationLastSmsSentAt'] {
    return this.#rest.liveLocationLastSmsSentAt;
  }

  get liveLocationSmsFallbackEnabled(): RecordNavigationState['liveLocationSmsFallbackEnabled'] {
    return this.#rest.liveLocationSmsFallbackEnabled;
  }

  get liveLocationSmsPermissionStatus(): RecordNavigationState['liveLocationSmsPermissionStatus'] {
    return this.#rest.liveLocationSmsPermissionStatus;
  }

  get liveLocationSmsCapabilityLabel(): RecordNavigationState['liveLocationSmsCapabilityLabel'] {
    return this.#rest.liveLocationSmsCapabilityLabel;
  }

  get liveLocationLastSmsErrorCategory(): RecordNavigationState['liveLocationLastSmsErrorCategory'] {
    return this.#rest.liveLocationLastSmsErrorCategory;
  }

  get liveLocationSmsThrottleUntil(): RecordNavigationState['liveLocationSmsThrottleUntil'] {
    return this.#rest.liveLocationSmsThrottleUntil;
  }

  get liveLocationErrorMessage(): RecordNavigationState['liveLocationErrorMessage'] {
    return this.#rest.liveLocationErrorMessage;
  }

  get isLiveLocationBusy(): RecordNavigationState['isLiveLocationBusy'] {
    return this.#rest.isLiveLocationBusy;
  }

  get isLiveLocationSyncInFlight(): RecordNavigationState['isLiveLocationSyncInFlight'] {
    return this.#rest.isLiveLocationSyncInFlight;
  }

  get liveLocationNativeCollectorActive(): RecordNavigationState['liveLocationNativeCollectorActive'] {
    return this.#rest.liveLocationNativeCollectorActive;
  }

  get liveLocationNativeCollectorError(): RecordNavigationState['liveLocationNativeCollectorError'] {
    return this.#rest.liveLocationNativeCollectorError;
  }

  /**
   * Its type goes back to the live location runtime state, through the alias in the members file,
   * so no shape is repeated here.
   */
  get liveLocationNativeEnvironment(): RecordNavigationState['liveLocationNativeEnvironment'] {
    return this.#rest.liveLocationNativeEnvironment;
  }

  get liveLocationNativeCollectorBlockingReason(): RecordNavigationState['liveLocationNativeCollectorBlockingReason'] {
    return this.#rest.liveLocationNativeCollectorBlockingReason;
  }

  get liveLocationNativePermissionBlocked(): RecordNavigationState['liveLocationNativePermissionBlocked'] {
    return this.#rest.liveLocationNativePermissionBlocked;
  }

  /**
   * A getter added to this class also enters `REST_MEMBERS`, which takes the own property names of
   * the prototype. So would an ordinary method, which would then pass for a state member; a helper
   * should be static, like `restOf`, since statics sit on the class itself.
   */
  get liveLocationBatteryOptimizationWarning(): RecordNavigationState['liveLocationBatteryOptimizationWarning'] {
    return this.#rest.liveLocationBatteryOptimizationWarning;
  }

  /** The rest record of a copy; none for a state built by hand. */
  static restOf(state: object): NavigationStateRest | undefined {
    // The `#rest in state` test asks whether the object carries this class's private field, and
    // does not throw when it lacks it. A plain object with all the same member names gives
    // undefined, as does a spread of a view; an instance of a subclass gives its record. A caller
    // has to handle undefined, for which `new NavigationStateRest(state)` accepts such a state.
    return #rest in state ? state.#rest : undefined;
  }
}

/** Whether `key` names a member of the rest record: the view's getters, one for each. */
export const REST_MEMBERS: ReadonlySet<string> = new Set<string>(
  Object.getOwnPropertyNames(NavigationStateRestView.prototype).filter((key) => key !== 'constructor'),
);
