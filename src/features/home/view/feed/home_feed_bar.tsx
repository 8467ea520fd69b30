import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { ExploreModel } from '@/features/explore';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import type { HomeAnalytics } from '@/features/home/analytics/home_analytics';
import type { HomeScreenModel } from '@/features/home/screen/home_screen_model';
import { HomePhotoReports, type HomePhotoReportsDeps } from '@/features/home/screen/home_photo_reports';
import { HomeIcon, type HomeIconName } from './home_icons';
import { CARD_WIDTH, HomeNearbyTrailCard, HomeNearbyWaypointCard } from './home_nearby_cards';

export const HomeFeedTexts = {
  pointHeading: 'نقاط نزدیک این نقطه',
  nearHeading: 'نزدیک تو چه خبره؟',
  popularHeading: 'مسیرهای محبوب برای شروع',
  loadingPopular: 'داریم چند مسیر خوب برای شروع پیدا می‌کنیم...',
  loadingNear: 'داریم اطرافت رو برای مسیرهای نزدیک می‌گردیم...',
  retry: 'تلاش مجدد',
  refresh: 'بروزرسانی',
  searchAgain: 'جستجوی دوباره',
  noPopular: 'فعلاً مسیر محبوبی برای نمایش پیدا نشد.',
  noNear: 'اطراف این موقعیت مسیری پیدا نشد.',
  loadingPoints: (r: number) => `داریم نقاط شعاع ${r} متری این نقطه را پیدا می‌کنیم...`,
  noPoints: (r: number) => `در شعاع ${r} متری این نقطه waypointی پیدا نشد.`,
} as const;

const CARD_STEP = 292;
const CARD_CENTRE = 144;
const FLUSH_MS = 180;
const SETTLE_MS = 40;
const FOCUS_MS = 220;
/** A card this close to the middle is left where it is. */
const CENTRE_SLACK = 8;

/** The card nearest the middle of a horizontal list (right to left: offsets are measured from the start). */
export function centerIndex(offset: number, viewportWidth: number, count: number): number {
  if (count === 0) return 0;
  const index = Math.round((offset + viewportWidth / 2 - CARD_CENTRE) / CARD_STEP);
  return Math.min(count - 1, Math.max(0, index));
}

/** The scroll offset that puts card `index` in the middle of a list `viewportWidth` wide. */
export function centreOffset(index: number, viewportWidth: number, maxOffset: number): number {
  return Math.min(
    Math.max(0, maxOffset),
    Math.max(0, CARD_STEP * index + 4 - (viewportWidth - CARD_WIDTH) / 2),
  );
}

function centreCard(element: HTMLElement, index: number): void {
  const target = centreOffset(index, element.clientWidth, element.scrollWidth - element.clientWidth);
  if (Math.abs(Math.abs(element.scrollLeft) - target) < CENTRE_SLACK) return;
  // Right to left, offsets from the start are negative.
  const rtl = getComputedStyle(element).direction === 'rtl';
  element.scrollTo?.({ left: rtl ? -target : target, behavior: 'smooth' });
}

function Message({
  icon,
  text,
  action,
}: {
  icon: HomeIconName | null;
  text: string;
  action?: [string, () => void];
}) {
  return (
    <div className="home-feed-message" data-role="home-feed-message">
      {icon ? <HomeIcon name={icon} size={20} /> : <AppSpinner size={18} />}
      <span className="home-feed-message__text">{text}</span>
      {action && (
        <button type="button" className="home-feed-message__action" onClick={action[1]}>
          {action[0]}
        </button>
      )}
    </div>
  );
}

export interface HomeFeedBarProps {
  readonly model: HomeScreenModel;
  readonly analytics: Pick<HomeAnalytics, 'impression'>;
  readonly searchOnly: boolean;
  readonly controls: ReactNode;
  readonly onOpenTrail: (model: ExploreModel) => void;
  readonly onOpenWaypoint: (waypoint: RecordTrackingNearbyWaypoint) => void;
  readonly schedule: (ms: number, run: () => void) => () => void;
  /** Sends the report of a waypoint card's photo, and shows how it went. */
  readonly photoReports: HomePhotoReportsDeps;
}

/**
 * The top part of the feed sheet: the search controls, then a titled horizontal list of popular trails, trails
 * near the user, or waypoints near a picked point. The card nearest the middle becomes the focused one, and the
 * map follows it once it has stayed there for a moment.
 */
export function HomeFeedBar(props: HomeFeedBarProps) {
  const { model } = props;
  const chip = useControllerState(model.selectedChip);
  const feed = useControllerState(model.nearbyFeed);
  const points = useControllerState(model.pointSearch);
  const waypointMode = points.center !== null;
  const list = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [reports] = useState(() => new HomePhotoReports(props.photoReports));
  useEffect(() => () => reports.dispose(), [reports]);
  const reportState = useControllerState(reports.state);
  const timers = useRef<{ flush: (() => void) | null; focus: (() => void) | null }>({
    flush: null,
    focus: null,
  });
  const items: ReadonlyArray<{ readonly id: string }> = waypointMode ? points.items : feed.items;
  const key = items.map((i) => i.id).join('|');

  // Timers call back after later renders: they read the list of the latest one.
  const latest = useRef({ items, waypointMode, points, feed });
  latest.current = { items, waypointMode, points, feed };
  const focusedId = useRef<string | null>(null);
  const pendingCentre = useRef(false);

  const focusItem = (index: number, animated: boolean) => {
    const { waypointMode: waypoints, points: search, feed: trails } = latest.current;
    const item = waypoints ? search.items[index] : trails.items[index];
    if (!item) return;
    if ('lat' in item) model.focusWaypoint(item, animated);
    else model.focusTrail(item, animated);
    if (waypoints && search.radiusMeters <= 0 && 'lat' in item) void model.previewWaypointRoute(item);
  };

  /** Tells the map about the card at `index` once it has stayed focused for a moment; only a new card counts. */
  const focusLater = (index: number) => {
    const id = latest.current.items[index]?.id;
    if (id === undefined || id === focusedId.current) return;
    focusedId.current = id;
    timers.current.focus?.();
    timers.current.focus = props.schedule(FOCUS_MS, () => {
      timers.current.focus = null;
      if (focusedId.current === id) focusItem(index, true);
    });
  };

  // A new list starts again at its first card, and the map jumps to it (no flight).
  useEffect(() => {
    setCurrent(0);
    focusedId.current = null;
    if (list.current) list.current.scrollLeft = 0;
    if (key !== '') {
      focusedId.current = latest.current.items[0]?.id ?? null;
      focusItem(0, false);
    }
    // The list's identity is its ids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // The end of a scroll (a fling included) is heard straight from the list.
  const atRest = useRef(() => undefined as void);
  useEffect(() => {
    const element = list.current;
    const pending = timers.current;
    const onScrollEnd = () => atRest.current();
    element?.addEventListener('scrollend', onScrollEnd);
    return () => {
      element?.removeEventListener('scrollend', onScrollEnd);
      pending.flush?.();
      pending.focus?.();
    };
  }, []);

  const flush = () => {
    timers.current.flush = null;
    const element = list.current;
    const count = latest.current.items.length;
    const centre = pendingCentre.current;
    pendingCentre.current = false;
    if (!element || count === 0) return;
    const index = centerIndex(Math.abs(element.scrollLeft), element.clientWidth, count);
    setCurrent(index);
    if (centre) centreCard(element, index);
    focusLater(index);
  };

  /**
   * Evaluates the scroll position at most every 180 ms while the list moves, and 40 ms after it comes to rest
   * (then the focused card is also centred). A wait already running is neither restarted nor shortened.
   */
  const scheduleFlush = (atRest: boolean) => {
    if (items.length === 0) return;
    pendingCentre.current ||= atRest;
    if (timers.current.flush) return;
    timers.current.flush = props.schedule(atRest ? SETTLE_MS : FLUSH_MS, flush);
  };
  atRest.current = () => scheduleFlush(true);

  const heading: [HomeIconName, string] = waypointMode
    ? ['place', HomeFeedTexts.pointHeading]
    : chip === 1
      ? ['near_me', HomeFeedTexts.nearHeading]
      : ['trophy', HomeFeedTexts.popularHeading];
  const popular = chip === 2;
  const reload = () => (popular ? model.popular() : void model.nearMe());
  const r = points.radiusMeters;

  let body: ReactNode;
  if (waypointMode) {
    if (points.isLoading && points.items.length === 0)
      body = <Message icon={null} text={HomeFeedTexts.loadingPoints(r)} />;
    else if (points.errorMessage)
      body = (
        <Message
          icon="warning"
          text={points.errorMessage}
          action={[HomeFeedTexts.retry, () => model.retryPointSearch()]}
        />
      );
    else if (points.items.length === 0)
      body = (
        <Message
          icon="place"
          text={HomeFeedTexts.noPoints(r)}
          action={[HomeFeedTexts.searchAgain, () => model.retryPointSearch()]}
        />
      );
    else
      body = points.items.map((w, i) => {
        props.analytics.impression('nearby_waypoint_card', i, 'nearby_waypoints', 'home_map');
        return (
          <HomeNearbyWaypointCard
            key={w.id}
            waypoint={w}
            radiusMeters={r}
            isActive={i === current}
            // A saved list's places (radius 0) are the user's own picks: nothing to report there; nor is
            // there for a waypoint the server sent without an id.
            showPhotoReport={w.imageUrl !== '' && r >= 1 && w.hasServerId}
            isReportingPhoto={reportState.reporting.has(w.id.trim())}
            isPhotoReported={reportState.reported.has(w.id.trim())}
            onReportPhoto={() => void reports.report(w)}
            onTap={() => {
              setCurrent(i);
              model.focusWaypoint(w, true);
              void model.previewWaypointRoute(w);
              if (r < 1) props.onOpenWaypoint(w);
            }}
          />
        );
      });
  } else if (feed.isLoading && feed.items.length === 0)
    body = <Message icon={null} text={popular ? HomeFeedTexts.loadingPopular : HomeFeedTexts.loadingNear} />;
  else if (feed.errorMessage)
    body = <Message icon="warning" text={feed.errorMessage} action={[HomeFeedTexts.retry, reload]} />;
  else if (feed.items.length === 0)
    body = (
      <Message
        icon="inbox"
        text={popular ? HomeFeedTexts.noPopular : HomeFeedTexts.noNear}
        action={[HomeFeedTexts.refresh, reload]}
      />
    );
  else
    body = feed.items.map((m, i) => {
      props.analytics.impression('nearby_trail_card', i, chip === 1 ? 'nearby' : 'popular', 'home_feed');
      return (
        <HomeNearbyTrailCard
          key={m.id}
          model={m}
          isActive={i === current}
          onTap={() => {
            model.trailOpened();
            props.onOpenTrail(m);
          }}
        />
      );
    });

  const showList =
    (waypointMode ? points.items : feed.items).length > 0 && !(waypointMode && points.errorMessage);
  return (
    <div className="home-feed-bar">
      {props.controls}
      <div className="home-feed-bar__feed" data-hidden={props.searchOnly} aria-hidden={props.searchOnly}>
        <div className="home-feed-bar__heading">
          <HomeIcon name={heading[0]} size={20} />
          <strong>{heading[1]}</strong>
        </div>
        <div
          ref={list}
          className={showList ? 'home-feed-bar__list' : 'home-feed-bar__area'}
          data-role="home-feed-list"
          onScroll={() => scheduleFlush(false)}
        >
          {body}
        </div>
      </div>
    </div>
  );
}
