import type { DateTimeValue } from '@/base/date_time';
import type { Writable } from '@/base/writable';
import type { RecordNavigationGpsHealthStatus } from './record_navigation_enums';
import {
  declareNavigationValue,
  instant,
  navigationValueClass,
  notCompared,
  optionalNumber,
  same,
  type NavigationValueOf,
} from './record_navigation_value_record';

/**
 * Equal in every member but `staleDuration` and `evaluatedAt`, so a timer tick that changed nothing else
 * compares equal to the state before it.
 */
const GPS_HEALTH = declareNavigationValue({
  status: same<RecordNavigationGpsHealthStatus>('unknown'),
  lastGoodLocationAt: instant(),
  lastAnyLocationAt: instant(),
  lastRawNativeCallbackAt: instant(),
  lastPersistedTrackPointAt: instant(),
  lastProgressEligibleFixAt: instant(),
  lastGoodAccuracyMeters: optionalNumber(),
  currentAccuracyMeters: optionalNumber(),
  /** Microseconds since the last fix at the last timer evaluation; 0 after a fresh fix. */
  staleDuration: notCompared(0),
  badFixCount: same(0),
  goodFixCount: same(0),
  rejectedBadFixCount: same(0),
  isLocationStale: same(false),
  shouldShowBanner: same(false),
  shouldSendLocalNotification: same(false),
  shouldVibrate: same(false),
  message: same<string | null>(null),
  evaluatedAt: notCompared<DateTimeValue | null>(null),
  lastLostNotificationAt: instant(),
  lostNotificationSentForEpisode: same(false),
});

export type RecordNavigationGpsHealthStateFields = NavigationValueOf<typeof GPS_HEALTH.members>;

/** The fields `copyWith` hands the constructor, written whole for each copy (the constructor keeps none of it). */
const COPY_FIELDS: Writable<RecordNavigationGpsHealthStateFields> = { ...GPS_HEALTH.initial };

/** The running verdict on the navigation's GPS: immutable, re-evaluated with every fix and timer tick. */
export class RecordNavigationGpsHealthState extends navigationValueClass(GPS_HEALTH) {
  static readonly initial = new RecordNavigationGpsHealthState(GPS_HEALTH.initial);

  /** The state of the fields; it never asks for a vibration, whatever the fields say. */
  constructor(fields: RecordNavigationGpsHealthStateFields) {
    super(fields);
    (this as Writable<RecordNavigationGpsHealthStateFields>).shouldVibrate = false;
  }

  /** Stamps the fix that moved progress, or clears the notification flag; nothing else can change. */
  copyWith(changes: {
    readonly lastProgressEligibleFixAt?: DateTimeValue | null;
    readonly shouldSendLocalNotification?: boolean;
  }): RecordNavigationGpsHealthState {
    // The state written into the one fields object the constructor copies: a spread of the state made a
    // copy of it first, on every fix that moved progress.
    const f = COPY_FIELDS;
    GPS_HEALTH.assign(f, this);
    if (changes.lastProgressEligibleFixAt !== undefined)
      f.lastProgressEligibleFixAt = changes.lastProgressEligibleFixAt;
    f.shouldSendLocalNotification = changes.shouldSendLocalNotification ?? this.shouldSendLocalNotification;
    return new RecordNavigationGpsHealthState(f);
  }

  equals(other: RecordNavigationGpsHealthState): boolean {
    return GPS_HEALTH.equals(this, other);
  }

  /** A hash over the members `equals` compares. */
  hashCode(): number {
    return GPS_HEALTH.hash(this);
  }
}
