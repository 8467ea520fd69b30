/*
 * Draws the trail, waypoint and user hits of one search result as titled sections, in the order
 * the result itself gives. Each hit becomes a card; pressing it builds a pick from the hit and
 * hands it to the page with the section's name and the hit's position. A section holds its own
 * expanded state and starts with a limited number of hits. Show-more toggles and half-on-screen
 * changes go to a tracking object taken from React context, and without a provider the sections
 * work the same but report nothing.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { serverImageUrl } from '@/base/server_values';
import { toPersianDigits } from '@/base/digits';
import { roundHalfAwayFromZero } from '@/base/number_text';
import { userSubtitle } from '@/features/search_box/view/search_user_texts';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppButton } from '@/core/widgets/app_button';
import { KitList } from '@/core/widgets/kit_list';
import { useMediaQuery } from '@/core/responsive/use_media_query';
import { SearchFollowButton } from './search_follow_button';
import type {
  ActivityResult,
  SearchBoxResult,
  SearchUserResult,
  WaypointSearchResult,
} from '@/features/search_box/models/search_box_result';
import {
  trailPick,
  userPick,
  waypointPick,
  type SearchPick,
} from '@/features/search_box/view/search_targets';

/** A waypoint's elevation in whole metres, halves away from zero, ASCII digits; empty without one. */
export function waypointElevationLabel(elevation: number | null): string {
  // Null is tested by identity, so an elevation of 0 still reads "0 متر" instead of vanishing.
  // 2350.5 becomes 2351 and -430.5 becomes -431, while -0.4 reads 0 without a minus sign.
  return elevation === null ? '' : `${roundHalfAwayFromZero(elevation)} متر`;
}

export const SearchSectionTexts = {
  best: 'بهترین نتیجه',
  results: 'نتایج جستجو',
  trails: 'مسیرها و قله‌ها',
  waypoints: 'نقطه‌های مسیر',
  users: 'کاربرها',
  waypointsSection: 'نتایج جستجوی نقاط مسیر',
  usersSection: 'نتایج جستجوی کاربران',
  less: 'نمایش کمتر',
  follow: 'دنبال کردن',
  followUnavailable: 'دنبال کردن در این نسخه در دسترس نیست',
  tag: { trail: 'مسیر', user: 'کاربر', place: 'مکان' },
} as const;

/**
 * The position is the zero-based index within the section, not across the page. Collapsed hits are
 * a slice from the start, so the index means the same place in the full list either way.
 */
export type SectionPicker = (pick: SearchPick, section: string, position: number) => void;

/**
 * Null and whitespace-only parts drop out together with their separator: a blank state with a city
 * gives the city alone. With neither, the result is an empty string, which the card leaves out.
 */
const placeLine = (state: string | null, city: string | null) =>
  [state, city].filter((t): t is string => (t?.trim() ?? '') !== '').join(' • ');

function Thumb({ src, size }: { src: string | null; size: number }) {
  // Set when the browser fails to load the picture, which puts the broken_image icon in its place.
  // A picture the gate turned into an empty string never loads and shows the photo icon instead.
  const [broken, setBroken] = useState(false);
  // A server's picture only through the picture gate.
  const shown = serverImageUrl(src);
  return (
    <span className="search-thumb" style={{ width: size, height: size }}>
      {shown !== '' && !broken ? (
        <img src={shown} alt="" loading="lazy" onError={() => setBroken(true)} />
      ) : (
        <AppIcon name={broken ? 'broken_image' : 'photo'} size={size * 0.4} />
      )}
    </span>
  );
}

function ShowMore({
  hidden,
  expanded,
  persian,
  labels,
  onToggle,
}: {
  /**
   * How many hits lie beyond the limit, whether or not the section is expanded: 11 hits with a
   * limit of 8 give 3.
   */
  hidden: number;
  expanded: boolean;
  persian: boolean;
  /**
   * Spoken labels in a fixed order: first the one for the collapsed state, then the one for the
   * expanded state.
   */
  labels?: readonly [string, string];
  onToggle: () => void;
}) {
  const count = persian ? toPersianDigits(hidden) : String(hidden);
  return (
    <AppButton
      variant="outlined"
      pill
      className="search-more"
      label={expanded ? SearchSectionTexts.less : `مشاهده ${count} نتیجه دیگر`}
      ariaLabel={labels ? labels[expanded ? 1 : 0] : undefined}
      onPress={onToggle}
    />
  );
}

/** What the sections report: show-more toggles, and which hits are at least half on screen. */
export interface SearchSectionTracking {
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  /**
   * Called on changes only, so a hit that stays on screen is reported once until it leaves.
   */
  readonly visibilityChanged: (
    visible: boolean,
    position: number,
    resultType: string,
    section: string,
  ) => void;
}

/**
 * Null stands for no tracking: no observer is created and toggles are not captured.
 */
const TrackingContext = createContext<SearchSectionTracking | null>(null);
export const SearchSectionTrackingProvider = TrackingContext.Provider;

/** Tells the tracking whether the wrapped hit is at least half on screen. */
function SearchResultVisibility({
  section,
  resultType,
  position,
  children,
}: {
  section: string;
  resultType: string;
  position: number;
  children: ReactNode;
}) {
  const tracking = useContext(TrackingContext);
  const ref = useRef<HTMLDivElement | null>(null);
  // Any change in the dependencies tears the observer down and starts a new one. The provider's
  // value should therefore keep its identity between renders; a fresh object each time would
  // report visible hits as hidden and then visible again.
  useEffect(() => {
    const element = ref.current;
    // Where IntersectionObserver does not exist, as in some test environments, the hit is drawn
    // without visibility reports.
    if (!tracking || !element || typeof IntersectionObserver !== 'function') return;
    // Last state reported by this observer. Starting at false keeps the observer's first callback
    // silent for a hit that is off screen. Ratios of 0.3, 0.6, 1 and 0.4 in turn report nothing,
    // true, nothing and false.
    let shown = false;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const visible = entry.intersectionRatio >= 0.5;
          if (visible === shown) continue;
          shown = visible;
          tracking.visibilityChanged(visible, position, resultType, section);
        }
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    // Unmounting, for instance when the section collapses, gives no further callback, so a hit
    // still counted as visible is reported hidden here. Every true is thus followed by a false.
    return () => {
      observer.disconnect();
      if (shown) tracking.visibilityChanged(false, position, resultType, section);
    };
  }, [tracking, section, resultType, position]);
  return (
    <div ref={ref} className="search-visibility">
      {children}
    </div>
  );
}

/**
 * The heading's chip counts all hits, while the body shows at most the limit until expanded: 10
 * hits with a limit of 8 show 8 cards, a chip of 10 and a button for 2 more. Hit ids must be
 * unique within a section, because they form the React keys.
 */
function Section<T extends { readonly id: string }>({
  name,
  resultType,
  title,
  label,
  hits,
  limit,
  persian,
  moreLabels,
  className,
  render,
}: {
  name: string;
  resultType: string;
  title: string;
  label?: string;
  hits: readonly T[];
  limit: number;
  persian: boolean;
  moreLabels?: readonly [string, string];
  /**
   * Also chooses the layout: a non-empty class maps the hits straight into the items container,
   * while an empty or absent one goes through KitList.
   */
  className?: string;
  render: (hit: T, index: number) => ReactNode;
}) {
  const [expanded, setExpanded] = useState(false);
  const tracking = useContext(TrackingContext);
  // This return must stay below the hooks, since a section whose hits come and go has to call the
  // same hooks on each render.
  if (hits.length === 0) return null;
  const count = persian ? toPersianDigits(hits.length) : String(hits.length);
  const shown = expanded ? hits : hits.slice(0, limit);
  const toggle = () => {
    // Computed once so that the captured event and the new state agree; the event describes the
    // state after the press.
    const next = !expanded;
    tracking?.capture('search_result_expanded', {
      section: name,
      result_type: resultType,
      action: next ? 'expand' : 'collapse',
      expanded: next,
      source: 'search_box',
    });
    setExpanded(next);
  };
  return (
    <section className={`search-section ${className ?? ''}`} aria-label={label}>
      <h2 className="search-heading" aria-label={`${title}، ${count} نتیجه`}>
        {title}
        <span className="search-chip">{count}</span>
      </h2>
      <div className="search-section__items">
        {className ? (
          shown.map((hit, i) => (
            <SearchResultVisibility
              key={`${name}_${hit.id}`}
              section={name}
              resultType={resultType}
              position={i}
            >
              {render(hit, i)}
            </SearchResultVisibility>
          ))
        ) : (
          // A column of results: drawn as the page scrolls, however many the section holds.
          <KitList
            count={shown.length}
            scrollParent="enclosing"
            itemKey={(i) => `${name}_${shown[i]!.id}`}
            renderItem={(i) => (
              <SearchResultVisibility section={name} resultType={resultType} position={i}>
                {render(shown[i]!, i)}
              </SearchResultVisibility>
            )}
          />
        )}
      </div>
      {hits.length > limit ? (
        <ShowMore
          hidden={hits.length - limit}
          expanded={expanded}
          persian={persian}
          labels={moreLabels}
          onToggle={toggle}
        />
      ) : null}
    </section>
  );
}

/**
 * The children sit beside the main button, not inside it, so pressing the follow button does not
 * also open the card.
 */
function Card({
  title,
  lines,
  image,
  label,
  onPress,
  children,
}: {
  title: string;
  /**
   * Empty strings are skipped. The text doubles as the React key, so the lines of one card need to
   * differ.
   */
  lines: readonly string[];
  image: string | null;
  label: string;
  onPress: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="search-card">
      <button type="button" className="search-card__main" aria-label={label} onClick={onPress}>
        <Thumb src={image} size={64} />
        <span className="search-card__text">
          <strong>{title}</strong>
          {lines
            .filter((l) => l !== '')
            .map((l) => (
              <span key={l} className="search-muted">
                {l}
              </span>
            ))}
        </span>
      </button>
      {children}
    </div>
  );
}

export function ResultSections({ result, onPick }: { result: SearchBoxResult; onPick: SectionPicker }) {
  // Trails stand in a grid from 600 px (eight before the toggle), waypoints from 700 px; narrower, a list
  // of four trails and a strip of waypoints.
  const trailGrid = useMediaQuery('(min-width: 600px)');
  // Crossing this width only swaps the class between grid and strip; the limit stays 8. The
  // trails' breakpoint also changes their limit, from 4 to 8.
  const waypointGrid = useMediaQuery('(min-width: 700px)');
  // Binds a pick builder to a section name, giving a press handler that takes the hit and its
  // index.
  const pickWith =
    <T,>(make: (hit: T) => SearchPick | null, section: string) =>
    (hit: T, i: number) => {
      // A builder returns null for a hit that leads nowhere, such as a waypoint with a blank
      // activity id. Its card is still drawn, but pressing it does nothing.
      const pick = make(hit);
      if (pick) onPick(pick, section, i);
    };
  const trail = pickWith<ActivityResult>(trailPick, 'trails');
  const waypoint = pickWith<WaypointSearchResult>(waypointPick, 'waypoints');
  const user = pickWith<SearchUserResult>(userPick, 'users');
  // All three elements are created here, but only those named in the result's order are mounted.
  // Their keys let a section keep its expanded state when the order changes.
  const sections = {
    trails: (
      <Section
        key="trails"
        name="trails"
        resultType="trail"
        moreLabels={['مشاهده نتایج بیشتر مسیرها و قله‌ها', 'بستن نتایج اضافه مسیرها و قله‌ها']}
        title={SearchSectionTexts.trails}
        hits={result.results}
        className={trailGrid ? 'search-section--grid' : ''}
        limit={trailGrid ? 8 : 4}
        persian
        render={(hit, i) => (
          <Card
            key={`search_activity_${hit.id}`}
            title={hit.title}
            lines={[placeLine(hit.state, hit.city)]}
            image={hit.image}
            label={`باز کردن مسیر ${hit.title}`}
            onPress={() => trail(hit, i)}
          />
        )}
      />
    ),
    waypoints: (
      <Section
        key="waypoints"
        name="waypoints"
        resultType="waypoint"
        className={waypointGrid ? 'search-section--grid' : 'search-section--strip'}
        title={SearchSectionTexts.waypoints}
        label={SearchSectionTexts.waypointsSection}
        hits={result.waypoints}
        limit={8}
        persian={false}
        render={(hit, i) => (
          <Card
            key={`search_waypoint_${hit.id}`}
            title={hit.title}
            lines={[hit.activityTitle ?? '', waypointElevationLabel(hit.elevation)]}
            image={hit.imageUrl}
            label={`باز کردن ${hit.title}`}
            onPress={() => waypoint(hit, i)}
          />
        )}
      />
    ),
    users: (
      <Section
        key="users"
        name="users"
        resultType="user"
        className="search-section--strip"
        moreLabels={['نمایش کاربران بیشتر', 'بستن کاربران بیشتر']}
        title={SearchSectionTexts.users}
        label={SearchSectionTexts.usersSection}
        hits={result.users}
        limit={8}
        persian={false}
        render={(hit, i) => (
          <Card
            key={`search_user_${hit.id}`}
            title={hit.title}
            lines={[userSubtitle(hit.subtitle)]}
            image={hit.imageUrl}
            label={`پروفایل ${hit.title}`}
            onPress={() => user(hit, i)}
          >
            {/* The signed-in user's own card keeps the button's place, empty. */}
            <SearchFollowButton user={hit} />
          </Card>
        )}
      />
    ),
  };
  // A name missing from the order hides that section even if it has hits.
  return <>{result.sectionOrder.map((s) => sections[s])}</>;
}
