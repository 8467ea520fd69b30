// The alert the navigation screen shows: its type, texts and severity, from the alert kind and the
// situation's texts. Pure; the no-alert value has type `none`.
import type { RecordNavigationJoinRouteStatus } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import {
  deviceHealthTextOf,
  standsFirmlyOnRoute,
  visibleAlertKindFor,
  type RecordNavigationAlertStateInput,
} from './record_navigation_alert_policy';
import {
  joinDistanceToRouteMeters,
  persianMeters,
  resolveRecordNavigationUiState,
  type RecordNavigationUiPresentation,
} from './record_navigation_ui_state_resolver';
import { RecordNavigationAlertTexts as A } from './record_navigation_ui_texts';

/**
 * Coarser than the alert kinds: 'permission' also covers location services being off, 'gpsHealth'
 * covers lost, stale and weak GPS, and 'recovery' stands for a fatal failure. The reverse prompt
 * splits the other way, into 'reverseStart' and 'reverseIntent'.
 */
export type RecordNavigationVisibleAlertType =
  | 'none'
  | 'permission'
  | 'gpsHealth'
  | 'deviceHealth'
  | 'reverseStart'
  | 'reverseIntent'
  | 'joinRoute'
  | 'offRoute'
  | 'navigationStatus'
  | 'waypoint'
  | 'finish'
  | 'recovery';

export type RecordNavigationVisibleAlertSeverity = 'info' | 'warning' | 'error';

export interface RecordNavigationVisibleAlert {
  readonly type: RecordNavigationVisibleAlertType;
  readonly title: string;
  readonly subtitle: string | null;
  readonly semanticsLabel: string | null;
  readonly severity: RecordNavigationVisibleAlertSeverity;
}

/**
 * One frozen object shared by the calls that show nothing; tell it by its type, not by its texts.
 */
export const NO_VISIBLE_ALERT: RecordNavigationVisibleAlert = Object.freeze({
  type: 'none',
  title: '',
  subtitle: null,
  semanticsLabel: null,
  severity: 'info',
});

/** What the visible alert reads of the navigation state. */
export type RecordNavigationVisibleAlertInput = RecordNavigationAlertStateInput &
  Pick<RecordNavigationState, 'permissionMessage'>;

function alert(
  type: RecordNavigationVisibleAlertType,
  title: string,
  subtitle: string | null,
  semanticsLabel: string | null,
  severity: RecordNavigationVisibleAlertSeverity,
): RecordNavigationVisibleAlert {
  return Object.freeze({ type, title, subtitle, semanticsLabel, severity });
}

/**
 * Its texts don't depend on the state, so it is built once and returned from two places in
 * `reversePrompt`.
 */
const REVERSE_INTENT_ALERT = alert(
  'reverseIntent',
  A.reverseIntentTitle,
  A.reverseIntentQuestion,
  A.reverseIntentLabel,
  'info',
);

/**
 * Passes an unknown or non-finite distance on as null, so that callers can choose other words
 * instead of showing a broken number. For 12.5 it gives ۱۳ followed by the suffix.
 */
function metres(value: number | null): string | null {
  const text = persianMeters(value);
  return text === null ? null : `${text}${A.metresSuffix}`;
}

function offRouteSubtitle(
  state: RecordNavigationVisibleAlertInput,
  ui: RecordNavigationUiPresentation,
): string | null {
  const distance = metres(state.offRouteState.distanceToRouteMeters);
  // Without a distance the resolver's own line stands in; for its off-route situation that is the
  // hint to move closer to the guide line.
  if (distance === null) return ui.secondary ?? ui.primary;
  const word =
    state.guidanceMode === 'returnToStart'
      ? A.routeWordReturn
      : state.guidanceMode === 'reverseReference'
        ? A.routeWordReverse
        : A.routeWordForward;
  return `${A.offRoutePrefix}${distance}${A.offRouteMiddle}${word}${A.offRouteSuffix}`;
}

function joinSubtitle(state: RecordNavigationVisibleAlertInput): string | null {
  const distance = metres(joinDistanceToRouteMeters(state));
  return distance === null ? null : `${A.joinSubtitlePrefix}${distance}${A.joinSubtitleSuffix}`;
}

function reversePrompt(state: RecordNavigationVisibleAlertInput): RecordNavigationVisibleAlert {
  // Checked before the reverse-start flags, so a walker who stands firmly on the route gets the
  // intent question even while a reverse-start banner is due.
  if (standsFirmlyOnRoute(state.progress)) return REVERSE_INTENT_ALERT;
  const rs = state.reverseStartState;
  // One dismissal silences both banners for the session. If both flags are set, the title and
  // question are the suggestion's while the severity is 'warning'.
  if (!rs.suggestionDismissedForSession && (rs.shouldShowSuggestionBanner || rs.shouldShowWarningBanner)) {
    return alert(
      'reverseStart',
      rs.shouldShowSuggestionBanner ? A.reverseStartTitle : (rs.message ?? A.reverseStartUncertain),
      rs.shouldShowSuggestionBanner ? A.reverseStartQuestion : null,
      A.reverseStartLabel,
      rs.shouldShowWarningBanner ? 'warning' : 'info',
    );
  }
  // A dismissed or absent banner doesn't mean silence: once the policy has picked this kind, some
  // prompt is returned.
  return REVERSE_INTENT_ALERT;
}

/** The alert to show for a state and the user's two dismissals. */
export function resolveRecordNavigationVisibleAlert(
  state: RecordNavigationVisibleAlertInput,
  dismissedDeviceHealthMessage: string | null,
  dismissedJoinRouteStatus: RecordNavigationJoinRouteStatus | null,
): RecordNavigationVisibleAlert {
  const ui = resolveRecordNavigationUiState(state);
  // The kind chooses the branch and with it the type and severity, while `ui` supplies most of the
  // words. Whether an alert is shown is thus the policy's decision, not the resolver's.
  const kind = visibleAlertKindFor(state, dismissedDeviceHealthMessage, dismissedJoinRouteStatus);
  switch (kind) {
    case null:
      return NO_VISIBLE_ALERT;
    case 'permission':
    case 'locationService':
      // The instruction becomes the headline, not the situation's title: with location services
      // off it reads 'GPS دستگاه را روشن کنید'. The state's permission message is used only when
      // the resolver has no secondary line.
      return alert(
        'permission',
        ui.primary ?? ui.title,
        ui.secondary ?? state.permissionMessage,
        ui.semanticsLabel,
        'error',
      );
    case 'gpsLost':
    case 'gpsStale':
    case 'gpsWeak':
      // Only a lost signal with no refused fixes arriving is an error. With refused fixes the
      // resolver already speaks of poor accuracy, so the severity drops to 'warning' to match.
      return alert(
        'gpsHealth',
        ui.title,
        ui.primary ?? ui.secondary,
        ui.semanticsLabel,
        state.gpsHealthState.status === 'lost' && !state.gpsHealthState.fixesArriveButRefused
          ? 'error'
          : 'warning',
      );
    case 'offRoute':
      return alert('offRoute', ui.title, offRouteSubtitle(state, ui), ui.semanticsLabel, 'error');
    case 'deviceHealth': {
      const text = deviceHealthTextOf(state);
      // Dismissal is remembered by text, so the same message stays hidden while a different one
      // shows again. Blank text would give an empty card and counts as no alert.
      if (text === null || !/\S/.test(text) || text === dismissedDeviceHealthMessage) return NO_VISIBLE_ALERT;
      return alert(
        'deviceHealth',
        text,
        A.deviceHealthSubtitle,
        `${text}${A.deviceHealthLabelSuffix}`,
        'warning',
      );
    }
    case 'reacquiring':
      // Prefers the secondary line, which in reacquisition says that the distances stand still
      // until the position is confirmed.
      return alert('navigationStatus', ui.title, ui.secondary ?? ui.primary, ui.semanticsLabel, 'info');
    case 'waypointApproach':
      // The sentence naming the waypoint is the headline and its distance the subtitle, such as
      // 'نزدیک چشمه هستید' over the line with ۵۰ metres.
      return alert('waypoint', ui.primary ?? ui.title, ui.secondary, ui.semanticsLabel, 'info');
    case 'nearFinish':
      return alert('finish', ui.primary ?? ui.title, ui.secondary, ui.semanticsLabel, 'info');
    case 'joinRoute':
      // The resolver's distance line comes before the join message. Severity follows the join
      // state's own banner flag, not the resolver's mode.
      return alert(
        'joinRoute',
        ui.title,
        ui.secondary ?? state.joinRouteState.message ?? joinSubtitle(state),
        ui.semanticsLabel,
        state.joinRouteState.shouldShowWarningBanner ? 'warning' : 'info',
      );
    case 'fatal':
      return alert('recovery', ui.title, ui.primary ?? ui.secondary, ui.semanticsLabel, 'error');
    case 'reversePrompt':
      return reversePrompt(state);
  }
}
