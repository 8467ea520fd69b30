/*
 * Chooses what the sheet shows from the viewer's state and turns that state into the props of the
 * cards. Loading and the three failures return early with a single view; every other status goes
 * on to the status card, the action bar and either the newest position or a placeholder. It holds
 * no state: the time comes in as a prop, and presses go straight to the caller's callbacks.
 */
import type { LiveLocationShareState } from '@/features/live_location_share/application/live_location_share_state';
import {
  LiveLocationShareActionBar,
  LiveLocationShareErrorView,
  LiveLocationShareLatestPointCard,
  LiveLocationShareLoadingView,
  LiveLocationShareStatusCard,
  type SheetLook,
} from './live_location_share_cards';
import {
  ShareViewerTexts as T,
  accuracyText,
  badgeFor,
  batteryText,
  dateTimeText,
  lastUpdateAge,
  relativeFetchText,
  sourceText,
  summaryText,
} from './live_location_share_texts';

/**
 * Keyed by status, each entry holding title then message. The `as const` keeps the pairs as
 * tuples, so destructuring one gives two definite strings.
 */
const ERROR_TEXTS = {
  expired: [T.expiredTitle, T.expiredMessage],
  notFound: [T.notFoundTitle, T.notFoundMessage],
  networkError: [T.networkTitle, T.networkMessage],
} as const;

/** What the sheet holds for the state: the loading or error view, or the status, the actions and the position. */
export function LiveLocationShareSheetContent(props: {
  state: LiveLocationShareState;
  /** The device's clock now. */
  now: number;
  look: SheetLook;
  /**
   * Serves both the refresh button and the retry of a lost connection.
   */
  onRefresh: () => void;
  onCopy: () => void;
  onExternalMap: () => void;
}) {
  const { state, now, look } = props;
  switch (state.status) {
    case 'initial':
    case 'loading':
      return <LiveLocationShareLoadingView title={T.loadingTitle} message={T.loadingMessage} spinner />;
    case 'expired':
    case 'notFound':
    case 'networkError': {
      // The case labels narrow the status to the table's three keys. Another failure added to
      // these cases needs its texts there, or this lookup no longer compiles.
      const [title, message] = ERROR_TEXTS[state.status];
      return (
        <LiveLocationShareErrorView
          title={title}
          message={message}
          // An expired link stays expired and an unknown one names no share: only a lost connection is retried.
          retry={state.status === 'networkError' ? { label: T.retry, onPress: props.onRefresh } : null}
          look={look}
        />
      );
    }
    default:
      break;
  }
  // May be null from here on, for instance before the first position arrives.
  const point = state.latestPoint;
  // Worked out once and given to both cards, so they cannot show different ages.
  const age = lastUpdateAge(state, point, now);
  // Uses `||` so that a reason left empty by trimming falls back to the standard notice, as a
  // missing one does: "   " becomes "" and then the notice text. Null means the point is not
  // marked, and the card then draws no box.
  const suspicious =
    point?.isSuspicious === true ? point.suspiciousReason?.trim() || T.suspiciousNotice : null;
  // Background polling also makes the refresh button busy. Copy and the outside map need a point
  // and no catching up, because until then the point held may be an old one. Without a point, the
  // placeholder spins only while catching up.
  return (
    <>
      <LiveLocationShareStatusCard
        badge={badgeFor(state)}
        summary={summaryText(state, now)}
        lastUpdate={age}
        battery={batteryText(point)}
        accuracy={accuracyText(point)}
        source={sourceText(point)}
        started={dateTimeText(state.startedAt)}
        ended={dateTimeText(state.endedAt)}
        expires={dateTimeText(state.expiresAt)}
        offline={point?.isOfflineBuffered === true}
        suspicious={suspicious}
        connectionUnstable={state.connectionUnstable}
        lastFetch={relativeFetchText(state.lastSuccessfulFetchAt, now)}
        look={look}
      />
      <LiveLocationShareActionBar
        busy={state.isRefreshing || state.isPolling || state.isCatchingUp}
        hasLocation={point !== null && !state.isCatchingUp}
        onRefresh={props.onRefresh}
        onCopy={props.onCopy}
        onExternalMap={props.onExternalMap}
        look={look}
      />
      {point ? (
        <LiveLocationShareLatestPointCard
          point={point}
          lastUpdate={age}
          catchingUp={state.isCatchingUp}
          look={look}
        />
      ) : state.isCatchingUp ? (
        <LiveLocationShareLoadingView title={T.catchingUpTitle} message={T.catchingUpMessage} spinner />
      ) : (
        <LiveLocationShareLoadingView title={T.waitingTitle} message={T.waitingMessage} spinner={false} />
      )}
    </>
  );
}
