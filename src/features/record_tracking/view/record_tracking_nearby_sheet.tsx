/*
 * Lets the user tick waypoints and trails near a position, on two tabs, and hands the picks back
 * through onSubmit. Waypoints are fetched on mount, trails when their tab is first opened; each
 * list has its own load state, and the chosen tab decides which one is drawn. The picks of both
 * tabs live in one selection value, replaced by what its toggle and clear methods return, so
 * changing tabs loses nothing. On submit that selection receives the two lists as loaded, with
 * null for one that has not arrived, and produces the result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { toPersianDigits } from '@/base/digits';
import { AppIcon } from '@/core/widgets/app_icon';
import {
  RecordTrackingNearbyException,
  type RecordTrackingNearbyRepository,
} from '@/features/record_tracking/nearby/record_tracking_nearby_repository';
import {
  RecordTrackingNearbySelection,
  type NearbySheetTab,
  type RecordTrackingNearbySelectionResult,
} from '@/features/record_tracking/nearby/record_tracking_nearby_selection';
import type { RecordTrackingNearbyTrail } from '@/features/record_tracking/nearby/record_tracking_nearby_trail';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking/nearby/record_tracking_nearby_waypoint';

/**
 * One list's progress: loading has neither items nor error, a failure has an error and null items,
 * and a success has items and no error. Null items mean there is no answer to use, which is
 * different from an empty list, the answer that nothing is near.
 */
interface LoadState<T> {
  readonly items: readonly T[] | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * Holds no items, so the same constant serves both lists. A retry goes back to it, which also
 * removes the old error from the screen.
 */
const LOADING = { items: null, loading: true, error: null } as const;
const WAYPOINTS_FAILED = 'دریافت نقاط اطراف ناموفق بود. دوباره تلاش کن.';
const TRAILS_FAILED = 'دریافت مسیرهای اطراف ناموفق بود. دوباره تلاش کن.';

export interface RecordTrackingNearbySheetProps {
  readonly repository: RecordTrackingNearbyRepository;
  readonly lat: number;
  readonly lng: number;
  /**
   * Read once, when the selection state is created; a later change of this prop does not alter the
   * ticks.
   */
  readonly previous: RecordTrackingNearbySelectionResult;
  /**
   * In metres, while the trail radius is in kilometres. Without these props the sheet asks for 20
   * waypoints within 3000 metres and 20 trails within 20 kilometres.
   */
  readonly waypointRadiusMeters?: number;
  readonly waypointLimit?: number;
  readonly trailRadiusKm?: number;
  readonly trailLimit?: number;
  /** Closes the sheet with the picks. */
  readonly onSubmit: (result: RecordTrackingNearbySelectionResult) => void;
}

/**
 * One decimal below 100 km and whole kilometres from there: 12.34 gives 12.3 and 150 gives 150, in
 * Persian digits. An unknown or non-finite distance gives null, which the card's pill list leaves
 * out.
 */
function trailDistance(km: number | null): string | null {
  if (km === null || !Number.isFinite(km)) return null;
  return `${toPersianDigits(km < 100 ? km.toFixed(1) : Math.round(km).toString())} کیلومتر`;
}

/** Picks, around the current position, the nearby waypoints and trails the recording map shows. */
export function RecordTrackingNearbySheet(props: RecordTrackingNearbySheetProps) {
  const { repository, lat, lng } = props;
  const scheme = useAppTheme().theme.colorScheme;
  const waypointRadius = props.waypointRadiusMeters ?? 3000;
  const waypointLimit = props.waypointLimit ?? 20;
  const trailRadius = props.trailRadiusKm ?? 20;
  const trailLimit = props.trailLimit ?? 20;
  // Read after each await, so an answer that arrives once the sheet is gone sets no state.
  const mounted = useRef(true);
  const [tab, setTab] = useState<NearbySheetTab>('waypoints');
  const [selection, setSelection] = useState(() => RecordTrackingNearbySelection.from(props.previous));
  const [waypoints, setWaypoints] = useState<LoadState<RecordTrackingNearbyWaypoint>>(LOADING);
  // Starts as loading although nothing has been asked yet; until the trails arrive its null items
  // tell submit that there is no list to choose from.
  const [trails, setTrails] = useState<LoadState<RecordTrackingNearbyTrail>>(LOADING);
  // A ref, because changing it needs no redraw. It stays true after a failed load, so from then on
  // the retry button is what asks again.
  const trailsRequested = useRef(false);

  // Its identity changes with the repository, position, radius or limit, and the effect below
  // depends on it, so a change in one of these fetches the waypoints again.
  const loadWaypoints = useCallback(async () => {
    setWaypoints(LOADING);
    try {
      const items = await repository.fetchNearbyWaypoints({
        limit: waypointLimit,
        radiusMeters: waypointRadius,
        lat,
        lng,
      });
      if (mounted.current) setWaypoints({ items, loading: false, error: null });
    } catch (error) {
      // The repository's own exception carries a message that is shown as it is; other errors are
      // replaced by a fixed text, so their wording does not reach the user.
      const message = error instanceof RecordTrackingNearbyException ? error.message : WAYPOINTS_FAILED;
      if (mounted.current) setWaypoints({ items: null, loading: false, error: message });
    }
  }, [repository, waypointLimit, waypointRadius, lat, lng]);

  // Works like loadWaypoints but is not tied to an effect: it runs from the first opening of the
  // trails tab and from the retry button.
  const loadTrails = useCallback(async () => {
    setTrails(LOADING);
    try {
      const items = await repository.fetchNearbyTrails({
        lat,
        lng,
        radiusKm: trailRadius,
        limit: trailLimit,
      });
      if (mounted.current) setTrails({ items, loading: false, error: null });
    } catch (error) {
      const message = error instanceof RecordTrackingNearbyException ? error.message : TRAILS_FAILED;
      if (mounted.current) setTrails({ items: null, loading: false, error: message });
    }
  }, [repository, lat, lng, trailRadius, trailLimit]);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup of an earlier run leaves it false.
    // Without this line, a rerun of the effect would drop the answers of the new load.
    mounted.current = true;
    void loadWaypoints();
    return () => {
      mounted.current = false;
    };
  }, [loadWaypoints]);

  const selectTab = (next: NearbySheetTab) => {
    if (next === tab) return;
    setTab(next);
    // The flag is raised before the request goes out, so leaving the tab and returning while the
    // load is still running does not start a second one.
    if (next === 'trails' && !trailsRequested.current) {
      trailsRequested.current = true;
      void loadTrails();
    }
  };

  const current = tab === 'waypoints' ? waypoints : trails;
  // Both tabs show their radius in whole kilometres; the waypoint radius is converted first, so
  // 3000 metres reads as 3.
  const radiusKm = tab === 'waypoints' ? Math.round(waypointRadius / 1000) : Math.round(trailRadius);
  // Without an argument the count covers both tabs; the clear button below passes the tab to count
  // that one alone.
  const total = selection.count();
  // Passes the lists along with the ticks. A null list means it was not loaded, and the earlier
  // picks of that kind are then kept instead of being lost.
  const submit = () => props.onSubmit(selection.submit(waypoints.items, trails.items));

  const body = () => {
    // The order of the checks matters: while loading or after a failure the items are null, which
    // would read as an empty result further down.
    if (current.loading)
      return (
        <div key={`${tab}-loading`} data-key={`${tab}-loading`}>
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} style={{ height: 84, marginBottom: 10, borderRadius: 16, background: '#0001' }} />
          ))}
        </div>
      );
    // The retry button calls the loader of the open tab directly, past the flag that guards the
    // first opening.
    if (current.error !== null)
      return (
        <div data-key={`${tab}-error`}>
          <h3>{current.error}</h3>
          <p>
            {tab === 'waypoints'
              ? 'اگر مشکل ادامه داشت، چند دقیقه بعد دوباره امتحان کن.'
              : 'لیست مسیرها از همان feed نزدیک خانه می‌آید و ممکن است موقتاً در دسترس نباشد.'}
          </p>
          <button type="button" onClick={() => void (tab === 'waypoints' ? loadWaypoints() : loadTrails())}>
            تلاش دوباره
          </button>
        </div>
      );
    const items = current.items ?? [];
    if (items.length === 0)
      return (
        <div data-key={`${tab}-empty`}>
          <h3>{tab === 'waypoints' ? 'فعلاً نقطه‌ای نزدیکت پیدا نشد' : 'فعلاً مسیر نزدیکی پیدا نشد'}</h3>
          <p>
            {tab === 'waypoints'
              ? 'بعداً دوباره امتحان کن یا از محل دیگری جستجو بگیر.'
              : 'بعداً دوباره امتحان کن یا با موقعیت دیگری جستجو بگیر.'}
          </p>
          <button type="button" onClick={() => void (tab === 'waypoints' ? loadWaypoints() : loadTrails())}>
            تلاش دوباره
          </button>
        </div>
      );
    if (tab === 'waypoints')
      return (
        <div data-key="waypoints-list">
          {(waypoints.items ?? []).map((w) => {
            // Missing values become empty texts and are filtered out, so no blank pill is drawn.
            // An elevation of 1234.6 reads as 1235 metres.
            const pills = [
              w.distanceLabel,
              w.typeName,
              w.elevation === null ? '' : `${toPersianDigits(Math.round(w.elevation))} متر`,
            ].filter((p) => p !== '');
            return (
              <NearbyCard
                key={w.id}
                selected={selection.waypointIds.has(w.id)}
                title={w.displayName}
                pills={pills}
                image={w.imageUrl}
                placeholder="place"
                onToggle={() => setSelection((s) => s.toggleWaypoint(w.id))}
              />
            );
          })}
        </div>
      );
    return (
      <div data-key="trails-list">
        {(trails.items ?? []).map((t) => {
          // A category name made of blanks counts as missing, because the trimmed empty text turns
          // into null.
          const pills = [
            trailDistance(t.distanceReported),
            t.categoryNameFa?.trim() || null,
            t.verified ? 'تأییدشده' : null,
          ].filter((p): p is string => p !== null && p !== '');
          // The title's pattern tries the two-character line break before the single ones, so a
          // Windows line ending becomes one blank instead of two. The title is trimmed last, after
          // breaks at its ends have become blanks.
          return (
            <NearbyCard
              key={t.id}
              selected={selection.trailIds.has(t.id)}
              title={t.title.replace(/\r\n|[\r\n]/g, ' ').trim()}
              titleLines={2}
              pills={pills}
              image={t.mediumMainImageUrl.trim()}
              placeholder="route"
              onToggle={() => setSelection((s) => s.toggleTrail(t.id))}
            />
          );
        })}
      </div>
    );
  };

  // The clear button is disabled when its tab has no ticks, but the submit button stays usable at
  // a total of zero: it then offers to clear the map and submits the empty selection.
  return (
    <div
      dir="rtl"
      data-testid="record-tracking-nearby-sheet"
      style={{
        maxHeight: '94vh',
        minHeight: '46vh',
        boxSizing: 'border-box',
        overflowY: 'auto',
        background: toCss(scheme.surface),
        color: toCss(scheme.onSurface),
        borderRadius: '30px 30px 0 0',
        border: `1px solid ${toCss(scheme.outlineVariant)}`,
        borderBottom: 'none',
        boxShadow: '0 -6px 24px rgba(0, 0, 0, 0.12)',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2>اطراف من</h2>
      <p>بین نقاط و مسیرهای نزدیک جابه‌جا شو و فقط مواردی را که می‌خواهی روی نقشه ببینی انتخاب کن.</p>
      <div role="tablist" style={{ display: 'flex', width: 208, height: 36 }}>
        {(['waypoints', 'trails'] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            style={{ flex: 1 }}
            onClick={() => selectTab(t)}
          >
            {t === 'waypoints' ? 'نقاط' : 'مسیرها'}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <span>{`شعاع ${toPersianDigits(radiusKm)} کیلومتر`}</span>
        {current.items !== null && current.error === null && (
          <span>{`${toPersianDigits(current.items.length)} ${tab === 'waypoints' ? 'نقطه نزدیک' : 'مسیر نزدیک'}`}</span>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{body()}</div>
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          type="button"
          style={{ flex: 1 }}
          disabled={selection.count(tab) === 0}
          onClick={() => setSelection((s) => s.clear(tab))}
        >
          پاک کردن این تب
        </button>
        <button type="button" style={{ flex: 2 }} onClick={submit}>
          {total > 0 ? `نمایش ${toPersianDigits(total)} مورد روی نقشه` : 'پاک کردن از نقشه'}
        </button>
      </div>
    </div>
  );
}

/**
 * One selectable row for either kind. It keeps no tick of its own: a press calls onToggle, and the
 * parent's selection comes back through the selected prop.
 */
function NearbyCard(props: {
  selected: boolean;
  title: string;
  /** A waypoint's name takes one line, a trail's title at most two; both are cut with an ellipsis. */
  titleLines?: 1 | 2;
  /**
   * Each text is also the React key of its pill, so the texts of one card have to differ.
   */
  pills: readonly string[];
  /**
   * An empty text means no picture, and the placeholder icon is drawn without trying to load one.
   */
  image: string;
  /** Drawn when there is no picture, or it cannot be loaded. */
  placeholder: 'place' | 'route';
  onToggle: () => void;
}) {
  // Belongs to one card, and the cards are keyed by item id, so a picture that fails to load does
  // not affect the neighbours.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onToggle}
      style={{
        display: 'flex',
        width: '100%',
        gap: 10,
        marginBottom: 10,
        alignItems: 'center',
        borderRadius: 16,
        border: props.selected ? '1.6px solid currentColor' : '1px solid #0002',
        transition: 'border 180ms',
      }}
    >
      <span aria-hidden style={{ width: 24, height: 24, borderRadius: 12, border: '1px solid currentColor' }}>
        {props.selected ? '✓' : ''}
      </span>
      <span style={{ flex: 1, textAlign: 'start' }}>
        <span
          style={
            props.titleLines === 2
              ? {
                  display: '-webkit-box',
                  overflow: 'hidden',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                }
              : { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
          }
        >
          {props.title}
        </span>
        {props.pills.map((p) => (
          <small key={p} style={{ marginInlineEnd: 6 }}>
            {p}
          </small>
        ))}
      </span>
      {props.image && !failed ? (
        <img
          src={props.image}
          alt=""
          width={64}
          height={64}
          style={{ objectFit: 'cover', borderRadius: 12 }}
          onError={() => setFailed(true)}
        />
      ) : (
        <span style={{ width: 64, height: 64, display: 'grid', placeItems: 'center', flex: 'none' }}>
          <AppIcon name={props.placeholder} size={28} />
        </span>
      )}
    </button>
  );
}
