/*
 * Lays out the whole filter page in a sheet or a dialog and handles closing, resetting and
 * applying. The outer component picks the frame and supplies colors and services; the body holds
 * the selectors, which edit the shared controller directly. Location fields may hold text not yet
 * sent, so closing and applying first flush it through registered callbacks. Applying then reads
 * the controller, checks the position if a distance is set, sends the event and closes with that
 * filter.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { AppDialogBarrier, AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { currentFilter } from '@/features/trail_filter/controller/filter_controller';
import type { TrailFilter } from '@/features/trail_filter/models/trail_filter';
import { FilterActiveChips } from './filter_active_chips';
import { FilterActivitySelector } from './filter_activity_selector';
import { FilterDateSelector } from './filter_date_selector';
import { FilterIcon } from './filter_icons';
import { FilterLocationSelector } from './filter_location_selector';
import { filterMonochromePalette } from './filter_palette';
import { useFilterPageDiagnostics } from './filter_page_diagnostics';
import { FilterPageContext, type FilterPageServices } from './filter_page_services';
import {
  FilterDifficultySelector,
  FilterDistanceSelector,
  FilterElevationSelector,
  FilterTrailLengthSelector,
} from './filter_range_selectors';
import { FilterTexts } from './filter_texts';
import { FilterTypeRow } from './filter_type_row';
import './filter_page.css';

/** From this width the page is a dialog in the middle of the screen; below it a sheet at the foot. */
export const FILTER_DIALOG_MIN_WIDTH = 801;

/**
 * The caller owns the actual closing: the page calls `onClose` but doesn't remove itself.
 */
export interface FilterPageProps {
  readonly services: FilterPageServices;
  /** "explore" or "area": the screen reported again when the page goes. */
  readonly source: string;
  /** Closes the page with the applied filter, or with none (close button, barrier, back). */
  readonly onClose: (applied: TrailFilter | undefined) => void;
  /** Sheet or dialog; by default a dialog from `FILTER_DIALOG_MIN_WIDTH` on. */
  readonly layout?: 'sheet' | 'dialog';
}

/**
 * Counts the constraints set inside the advanced section, for the badge on its head. A pair of
 * bounds counts once: a minimum and maximum length plus a city give 2. Activities, distance and
 * difficulty have their own cards outside the section and are left out.
 */
function advancedActiveCount(f: TrailFilter): number {
  return [
    f.minElevation !== null || f.maxElevation !== null,
    f.minLength !== null || f.maxLength !== null,
    !!f.trailType,
    f.hasPhoto === true,
    f.verifiedOnly === true,
    !!f.state,
    !!f.city,
    f.dateRange !== null,
    (f.seasons?.length ?? 0) > 0,
  ].filter(Boolean).length;
}

/**
 * Filters take precedence over the sort: with one filter and a sort the label shows 1. A sort
 * alone gets its own label, and a blank sort counts as none.
 */
function applyLabel(filter: TrailFilter): string {
  const n = filter.appliedFilterCount;
  if (n > 0) return FilterTexts.showResults(n);
  return filter.sortBy?.trim() ? FilterTexts.applySort : FilterTexts.apply;
}

/** The trail filter page, as a tall sheet on phones and a dialog on wide screens. */
export function FilterPage(props: FilterPageProps) {
  const media = useMediaQuery();
  // The window's size stands in when no media query data is provided.
  const width = media?.width ?? window.innerWidth;
  const { theme, colors } = useAppTheme();
  const dark = theme.brightness === 'dark';
  const p = filterMonochromePalette(colors.primary, dark);
  // Set on the frame's style, so everything inside can read the colors through `var(--f-…)` and
  // follow the theme without taking the palette as a prop.
  const vars = {
    '--f-bg': p.background,
    '--f-surface': p.surface,
    '--f-container': p.container,
    '--f-container-high': p.containerHigh,
    '--f-on': p.onSurface,
    '--f-muted': p.onSurfaceVariant,
    '--f-outline': p.outline,
    '--f-error': p.error,
    '--f-primary': p.primary,
    '--f-on-primary': p.onPrimary,
    '--f-accent-tint': p.accentTint,
  } as CSSProperties;
  // The frames are built here but the flushers live in the body. The body puts its own `close`
  // into this ref, so a dismissal from the frame also sends pending text.
  const dismiss = useRef<() => void>(() => props.onClose(undefined));
  const body = (
    <FilterPageContext.Provider value={props.services}>
      <FilterPageBody
        {...props}
        width={width}
        height={media?.height ?? window.innerHeight}
        dismissRef={dismiss}
      />
    </FilterPageContext.Provider>
  );
  // An explicit `layout` wins over the width. Without one, 800 gives the sheet and 801 the dialog.
  if ((props.layout ?? (width >= FILTER_DIALOG_MIN_WIDTH ? 'dialog' : 'sheet')) === 'dialog') {
    return (
      <AppDialogBarrier zIndex={0} onDismiss={() => dismiss.current()} testId="filter-page-barrier">
        <AppDialogFrame
          label={FilterTexts.title}
          containTaps
          modal
          background={p.background}
          foreground={p.onSurface}
          padding="16px 0 0"
          width="min(820px, 100%)"
          style={{
            ...vars,
            height: 'min(720px, 100%)',
            overflow: 'hidden',
            // On the dark theme the black card needs an edge against the dimmed screen.
            border: dark ? `1px solid ${p.outline}` : undefined,
          }}
          testId="filter-page"
        >
          {body}
        </AppDialogFrame>
      </AppDialogBarrier>
    );
  }
  return (
    <AppBottomSheetFrame
      label={FilterTexts.title}
      zIndex={0}
      testId="filter-page"
      onDismiss={() => dismiss.current()}
      background={p.background}
      foreground={p.onSurface}
      padding="10px 0 0"
      handle={{ color: p.outline, gap: 8 }}
      style={{ ...vars, height: '90%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {body}
    </AppBottomSheetFrame>
  );
}

function FilterPageBody({
  services,
  source,
  onClose,
  width,
  height,
  dismissRef,
}: FilterPageProps & { width: number; height: number; dismissRef: { current: () => void } }) {
  const { controller } = services;
  const filter = currentFilter(useControllerState(controller));
  // These two steps are separate from the choice of frame: 390 is compact, 500 is neither, and 700
  // is wide while still a sheet.
  const compact = width < 400;
  const wide = width >= 600;
  const [advanced, setAdvanced] = useState(false);
  useFilterPageDiagnostics({ diagnostics: services.diagnostics, controller, width, height, advanced });
  const [applying, setApplying] = useState(false);
  // The state drives the busy button but changes only with a render; the ref blocks a second press
  // at once.
  const applyingRef = useRef(false);
  // The vertical position where a press on the head began, or null when no press is being
  // followed.
  const dragFrom = useRef<number | null>(null);
  // Tells `apply` after its wait whether the page is still there to warn, unlock or close.
  const mounted = useRef(true);
  // The location fields add themselves while they are mounted, so the set is empty when the
  // advanced section is closed.
  const flushers = useRef(new Set<() => void>());
  // The identity must stay stable: the fields' effect depends on it, and a new function on each
  // render would run their cleanup and send half-typed text.
  const registerFlush = useCallback((flush: () => void) => {
    flushers.current.add(flush);
    return () => flushers.current.delete(flush);
  }, []);
  const flush = () => flushers.current.forEach((f) => f());

  useEffect(() => {
    mounted.current = true;
    // Kept in a local so the cleanup reports through the same function that announced the page.
    const report = services.reportScreen;
    report?.('/filter');
    return () => {
      mounted.current = false;
      const opener = source.trim().toLowerCase();
      // Reports the opener again for the two known screens only; for another source the page
      // leaves without a second report.
      if (opener === 'explore' || opener === 'area') report?.(`/${opener}`);
    };
  }, [services, source]);

  // Flushes before `onClose`, so text typed within the delay stays in the controller like the
  // other edits, although the caller gets undefined.
  const close = () => {
    flush();
    onClose(undefined);
  };
  // Renewed on each render, so the frame calls the `close` that has the current props.
  dismissRef.current = close;

  const apply = async () => {
    if (applyingRef.current) return;
    applyingRef.current = true;
    setApplying(true);
    // The fields' pending text belongs to what is applied.
    flush();
    // Read from the controller and not from this render's `filter`, which doesn't yet have the
    // text just flushed.
    const chosen = controller.filter;
    // A missing or zero maximum skips the position lookup, and the filter is applied without
    // waiting.
    if ((chosen.maxDistance ?? 0) > 0) {
      try {
        // The result isn't used here; the call only has to succeed for the distance filter to go
        // ahead.
        await services.location.getQuickLocation();
      } catch {
        // If the page went away during the wait, there is no warning and no state change.
        // Otherwise both locks are released so the user can try again, and the page stays open.
        if (mounted.current) {
          (services.showWarning ?? ((m: string) => showAppSnackBar(m, { type: AppSnackType.warning })))(
            FilterTexts.locationWarning,
          );
          applyingRef.current = false;
          setApplying(false);
        }
        return;
      }
    }
    // Sent even when the page was closed during the wait, but `onClose` is called only while it is
    // mounted, so a page already gone isn't closed twice.
    controller.add({ type: 'ApplyFilters', filter: chosen });
    if (mounted.current) onClose(chosen);
  };

  // Shared by the button in the head and the one in the bar. It neither closes the page nor
  // applies; the selectors follow through the controller.
  const reset = () => controller.add({ type: 'ResetFilters' });
  const count = advancedActiveCount(filter);
  return (
    <div className="filter-page" dir="rtl" data-compact={compact} data-wide={wide}>
      <div
        className="filter-page__header"
        // Dragging the sheet down by its head closes it, like the barrier.
        onPointerDown={(event) => {
          dragFrom.current = event.clientY;
        }}
        onPointerMove={(event) => {
          // Once the finger clearly moves down, the head keeps the pointer, so the release comes back here.
          const from = dragFrom.current;
          const head = event.currentTarget;
          // Waiting for more than 10 pixels leaves a plain tap on the head's buttons uncaptured,
          // so they still get their click.
          if (from !== null && event.clientY - from > 10 && !head.hasPointerCapture(event.pointerId))
            head.setPointerCapture(event.pointerId);
        }}
        onPointerUp={(event) => {
          const from = dragFrom.current;
          // Cleared before the distance check, so the press ends here whether or not it closes the
          // page.
          dragFrom.current = null;
          // Only a downward pull of more than 80 pixels closes: from 200, a release at 281 does
          // and one at 280 doesn't. An upward drag gives a negative distance.
          if (from !== null && event.clientY - from > 80) close();
        }}
        onPointerCancel={() => {
          // A cancelled press forgets its start, so a later release can't be measured from it.
          dragFrom.current = null;
        }}
      >
        <AppButton
          variant="tonal"
          pill
          icon={<AppIcon name="close" size={20} />}
          ariaLabel={FilterTexts.close}
          title={FilterTexts.close}
          background="var(--f-container-high)"
          foreground="var(--f-on)"
          style={{ width: 40, height: 40, padding: 0 }}
          testId="filter-close"
          onPress={close}
        />
        <div className="filter-page__titles">
          <h2 className="filter-page__title">{FilterTexts.title}</h2>
          <p className="filter-page__subtitle">{FilterTexts.subtitle}</p>
        </div>
        <AppButton
          variant="text"
          label={FilterTexts.clearAll}
          foreground="var(--f-primary)"
          onPress={reset}
          testId="filter-clear"
        />
      </div>
      <FilterActiveChips />
      <div className="filter-page__scroll">
        <div>
          <h3 className="filter-section-title" style={{ marginBottom: 0 }}>
            {FilterTexts.mainTitle}
          </h3>
          <p className="filter-muted">{FilterTexts.mainSubtitle}</p>
        </div>
        <section className="filter-card">
          <FilterActivitySelector compact={compact} wide={wide} />
        </section>
        <section className="filter-card">
          <FilterDistanceSelector bound={100} />
        </section>
        <section className="filter-card">
          <FilterDifficultySelector />
        </section>
        <section className="filter-card filter-card--advanced" data-testid="filter-advanced">
          <button
            type="button"
            className="filter-advanced__head"
            aria-expanded={advanced}
            data-testid="filter-advanced-toggle"
            onClick={() => setAdvanced((open) => !open)}
          >
            <FilterIcon name={advanced ? 'collapse' : 'expand'} />
            <span style={{ flex: 1, textAlign: 'start' }}>{FilterTexts.advancedTitle}</span>
            {count > 0 ? (
              <span className="filter-pill" data-testid="filter-advanced-count">
                {count}
                {FilterTexts.advancedActive}
              </span>
            ) : null}
          </button>
          <p className="filter-muted">{FilterTexts.advancedHint}</p>
          {advanced ? (
            <div className="filter-advanced__body">
              <section className="filter-card">
                <FilterLocationSelector compact={compact} registerFlush={registerFlush} />
              </section>
              <section className="filter-card">
                <FilterElevationSelector bound={5000} />
              </section>
              <section className="filter-card">
                <FilterTrailLengthSelector bound={100} />
              </section>
              <section className="filter-card">
                <FilterTypeRow compact={compact} />
              </section>
              <section className="filter-card">
                <FilterDateSelector />
              </section>
            </div>
          ) : null}
        </section>
      </div>
      <div className="filter-page__bar">
        <AppButton
          variant="outlined"
          label={FilterTexts.reset}
          onPress={reset}
          borderColor="var(--f-outline)"
          foreground="var(--f-on)"
          testId="filter-reset"
        />
        <AppButton
          variant="filled"
          label={applyLabel(filter)}
          busy={applying}
          background="var(--f-primary)"
          foreground="var(--f-on-primary)"
          testId="filter-apply"
          onPress={() => void apply()}
        />
      </div>
    </div>
  );
}
