/*
 * Draws the bottom sheet of offline trail packages and runs the actions on them: opening a
 * preview, saving or handing on the GPX file, and deleting after a confirmation.
 * openOfflineRoutesSheet pushes the sheet as a route and ties closing and previewing to the
 * navigator. Inside, reload fills one load state from the service, and the cards are drawn from
 * that state. Refs hold what asynchronous work must read at its latest value: whether the sheet is
 * mounted, which action runs and which card the hint points at. Every loaded list also arms the
 * optional GPX hint, whose tour covers the two buttons of the first card with a GPX file.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import { ShowcaseHostController } from '@/core/showcase/showcase_host_controller';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import { AppButton } from '@/core/widgets/app_button';
import { AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import { useSheetBodyDrag } from '@/core/widgets/use_sheet_body_drag';
import type { FileSystem } from '@/platform/files/file_system';
import type { OfflineTrailEntry } from '@/features/preview_activity';
import {
  deletionBanner,
  holdsMapData,
  OfflineRouteTexts,
  offlineRouteTitle,
  previewText,
  type GpxActionResult,
  type OfflineRoutesService,
} from '@/features/saved_collections/services/offline_routes_service';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import { GpxActionsHint, type GpxActionsHintServices } from './gpx_actions_hint';
import { RouteThumbnail, SavedEmptyState } from '@/features/saved_collections/widgets/saved_widgets';

/**
 * Callers of openOfflineRoutesSheet pass the same services except openPreview, which there also
 * receives the navigator; the function wraps it so that the sheet closes first.
 */
export interface OfflineRoutesSheetServices {
  readonly service: OfflineRoutesService;
  /** The one-time hint on the GPX buttons; without it no hint shows. */
  readonly hint?: GpxActionsHintServices;
  /** The sheet opened by itself after a download, the only opening that may show the hint. */
  readonly showGpxActionsShowcaseOnOpen?: boolean;
  readonly files: Pick<FileSystem, 'readBytes'>;
  readonly showBanner: (text: string, type: 'success' | 'warning' | 'error' | 'info') => void;
  /** Closes the sheet and opens the package's trail in the trail preview. */
  readonly openPreview: (entry: OfflineTrailEntry) => void;
}

/** Opens the offline routes sheet on the navigator; resolves when it closes. */
export async function openOfflineRoutesSheet(
  navigator: NavigatorState,
  services: Omit<OfflineRoutesSheetServices, 'openPreview'> & {
    readonly openPreview: (entry: OfflineTrailEntry, navigator: NavigatorState) => void;
  },
): Promise<void> {
  // The callbacks below read route only when they run, after it has been assigned. That lets the
  // sheet check that it is itself on top before popping, so a late call cannot close some other
  // route.
  const route: AppRoute = new AppRoute(
    () => (
      <OfflineRoutesSheet
        services={{
          ...services,
          // The sheet is popped before the preview opens, so the preview does not end up stacked
          // on top of it.
          openPreview: (entry) => {
            if (navigator.isCurrent(route)) navigator.pop();
            services.openPreview(entry, navigator);
          },
        }}
        navigator={navigator}
        onClose={() => {
          if (navigator.isCurrent(route)) navigator.pop();
        }}
      />
    ),
    { kind: 'sheet', barrier: () => 'rgba(0, 0, 0, 0.48)', settings: { name: 'offline_routes_sheet' } },
  );
  // The push settles when the route is popped, which is what makes this function last as long as
  // the sheet. No result is passed on.
  await navigator.push(route);
}

/** The sheet's sizes, as shares of the window's height: where it opens, and how far it goes down and up. */
export const OFFLINE_ROUTES_SHEET_EXTENTS = { initial: 0.72, min: 0.36, max: 0.95 } as const;

/**
 * A failed read and a ready list with no entries are separate cases because they show different
 * messages. Only the ready case carries entries.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; entries: OfflineTrailEntry[] };

/** The packages ready for use without internet: open, save or hand on the GPX file, or delete a package. */
export function OfflineRoutesSheet({
  services,
  navigator,
  onClose,
}: {
  services: OfflineRoutesSheetServices;
  navigator: NavigatorState;
  onClose: () => void;
}) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [extent, setExtent] = useState<number>(OFFLINE_ROUTES_SHEET_EXTENTS.initial);
  // Rewritten on each render so that the drag hook, which asks through a function, gets the
  // current extent and not the one from the render that created the function.
  const extentNow = useRef(extent);
  extentNow.current = extent;
  // The shares are turned into pixels with this height: in a window of 800 px the sheet opens at
  // 576 px and can be dragged between 288 and 760 px. It is 0 where no window height exists.
  const heightPx = globalThis.innerHeight || 0;
  // The list drags the sheet: up until the sheet is at its largest, down from the list's top.
  const listRef = useSheetBodyDrag({
    minExtent: OFFLINE_ROUTES_SHEET_EXTENTS.min,
    maxExtent: OFFLINE_ROUTES_SHEET_EXTENTS.max,
    heightPx,
    extent: () => extentNow.current,
    onDrag: setExtent,
  });
  // Read after each await in reload, run and confirmDelete, and by the hint as its open check, so
  // that work finishing after the sheet has gone changes nothing on screen.
  const mounted = useRef(true);
  // A ref and not state, because a second press must see the flag at once, before any new render.
  // The two actions have separate flags, so a running save does not block opening with another
  // app.
  const busy = useRef({ save: false, open: false });
  // The initializer runs once, so the host, the hint and the layout checks share one controller
  // for as long as the sheet is mounted.
  const [tour] = useState(() => new ShowcaseHostController());
  const entries = load.kind === 'ready' ? load.entries : [];
  // The first package whose GPX path is not blank: with the paths "", " " and "/a.gpx" it is the
  // third one's id. It is null while loading, after a failure and when no package has a file.
  const hintTarget = entries.find((e) => e.gpxPath.trim() !== '')?.activityId ?? null;
  // Lets the hint see the current target without being rebuilt. If the id were a dependency of the
  // memo below, a changed list would replace the hint and dispose of its running timer.
  const hintTargetRef = useRef(hintTarget);
  hintTargetRef.current = hintTarget;
  // Null unless the hint's services are given and the sheet was opened with the showcase flag. The
  // callbacks read refs and the controller when called, so the hint judges the sheet as it is when
  // its timer fires.
  const hint = useMemo(() => {
    const { hint: hintServices, showGpxActionsShowcaseOnOpen } = services;
    if (!hintServices || !showGpxActionsShowcaseOnOpen) return null;
    return new GpxActionsHint(hintServices, {
      isOpen: () => mounted.current,
      isBusy: () => busy.current.save || busy.current.open,
      hasGpxReadyEntry: () => hintTargetRef.current !== null,
      // Both buttons are required because the tour started below goes through both keys.
      targetsLaidOut: () => tour.isLaidOut(HINT_KEYS.save) && tour.isLaidOut(HINT_KEYS.openWith),
      start: () => void tour.startShowCase([HINT_KEYS.save, HINT_KEYS.openWith]),
    });
  }, [services, tour]);
  // Runs when the hint is replaced or the sheet goes away, cancelling its timer and any frame it
  // waits for.
  useEffect(() => () => hint?.dispose(), [hint]);
  // Each load shown arms the hint after its frame is drawn.
  useEffect(() => {
    // Each successful reload stores a new load object, so this effect runs again even when the
    // packages are the same. The cleanup cancels a frame still pending from the previous load.
    if (!hint || load.kind !== 'ready' || !services.hint) return;
    const frame = services.hint.frames.requestFrame(() => hint.arm());
    return () => services.hint?.frames.cancelFrame(frame);
  }, [hint, load, services.hint]);
  // Used on mount, by the retry and refresh buttons and after a deletion. It catches its own
  // errors, so callers can drop its promise or await it without handling a rejection.
  const reload = useCallback(async () => {
    try {
      const entries = await services.service.readyEntries();
      if (mounted.current) setLoad({ kind: 'ready', entries });
    } catch {
      // A failed reload keeps the list on screen; with nothing shown yet it shows the failure.
      if (mounted.current) setLoad((old) => (old.kind === 'ready' ? old : { kind: 'failed' }));
    }
  }, [services]);
  useEffect(() => {
    // Set again here because the cleanup clears it whenever the effect reruns, for instance after
    // a change of services. Without this line the sheet would then ignore each later result.
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // Runs one GPX action at a time per kind. The flag is shared by all cards, so while one package
  // is being saved, a press on save in another card is ignored too. The finally block frees the
  // flag when the action throws as well, or the button would stay dead until the sheet is
  // reopened.
  const run = async (key: 'save' | 'open', action: () => Promise<GpxActionResult>) => {
    if (busy.current[key]) return;
    busy.current[key] = true;
    try {
      const result = await action();
      // An action can end without a banner, and then nothing is shown.
      if (result.banner && mounted.current) services.showBanner(result.banner.text, result.banner.type);
    } finally {
      busy.current[key] = false;
    }
  };

  const confirmDelete = async (entry: OfflineTrailEntry) => {
    // An answer pops only while the dialog is the current route. A quick second press on a button
    // would otherwise pop the route beneath, which is this sheet.
    const dialog: AppRoute<boolean> = new AppRoute<boolean>(
      () => (
        <DeleteDialog
          withMap={holdsMapData(entry)}
          onAnswer={(yes) => navigator.isCurrent(dialog as AppRoute) && navigator.pop(yes)}
        />
      ),
      { kind: 'dialog', settings: { name: 'offline_route_delete' } },
    );
    // Only an explicit true deletes. Cancelling gives false, and a dialog closed without an answer
    // does not give true either, so both leave the package alone.
    if ((await navigator.push(dialog)) !== true) return;
    let banner: GpxActionResult['banner'];
    try {
      banner = deletionBanner(await services.service.deletePackage(entry));
    } catch {
      // A deletion that throws still goes on to the reload below, so the list is read afresh
      // whether or not the package was removed.
      banner = { text: OfflineRouteTexts.deleteFailed, type: 'error' };
    }
    // If the sheet was closed while the deletion ran, the list is not read again and no banner
    // appears.
    if (!mounted.current) return;
    // Awaited first so that the list has been refreshed when the banner appears. The sheet can
    // close during this wait, hence the second mounted check below.
    await reload();
    if (mounted.current && banner) services.showBanner(banner.text, banner.type);
  };

  return (
    <ShowcaseHost controller={tour}>
      {/* It stays where a drag leaves it, between its two limits. */}
      <DraggableSheet
        className="saved-theme saved-sheet offline-routes-sheet"
        testId="offline-routes-sheet"
        label="مسیرهای آفلاین"
        dir="rtl"
        placement="flow"
        extentOf="viewport"
        animationMs={0}
        extent={extent}
        minExtent={OFFLINE_ROUTES_SHEET_EXTENTS.min}
        maxExtent={OFFLINE_ROUTES_SHEET_EXTENTS.max}
        heightPx={heightPx}
        onDrag={setExtent}
        handle={{ role: 'separator', testId: 'offline-routes-sheet-handle', color: 'var(--saved-outline)' }}
        data={{ extent: extent.toFixed(3) }}
      >
        <div className="saved-header" style={{ padding: '0 0 12px' }}>
          <div className="saved-header-text">
            <h2 className="saved-title" style={{ fontSize: 19 }}>
              مسیرهای آفلاین
            </h2>
            <p className="saved-subtitle">مسیرهای ذخیره‌شده برای استفاده بدون اینترنت</p>
          </div>
          <button
            type="button"
            className="saved-icon-button"
            title="بستن"
            aria-label="بستن"
            onClick={onClose}
          >
            <SavedIcon name="close" size={22} />
          </button>
        </div>
        <div className="saved-sheet-body" ref={listRef} data-testid="offline-routes-list">
          {load.kind === 'loading' && (
            <div style={{ display: 'grid', placeItems: 'center', paddingTop: 28 }}>
              <AppSpinner size={26} />
            </div>
          )}
          {load.kind === 'failed' && (
            <SavedEmptyState
              icon="error"
              title="مسیرهای آفلاین دریافت نشد"
              message="لطفاً چند لحظه دیگر دوباره امتحان کنید."
              action={{ label: 'تلاش دوباره', onPress: () => void reload() }}
            />
          )}
          {load.kind === 'ready' && load.entries.length === 0 && (
            <SavedEmptyState
              icon="map"
              title="هنوز مسیری برای استفاده آفلاین ذخیره نشده"
              message="بعد از دانلود مسیر، اینجا آماده باز کردن خواهد بود."
              action={{ label: 'به‌روزرسانی', onPress: () => void reload() }}
            />
          )}
          {load.kind === 'ready' &&
            load.entries.map((entry) => (
              <OfflineRouteCard
                key={entry.activityId}
                entry={entry}
                files={services.files}
                onOpen={() => services.openPreview(entry)}
                onSave={() => void run('save', () => services.service.saveGpx(entry))}
                onOpenWith={() => void run('open', () => services.service.openWith(entry))}
                onDelete={() => void confirmDelete(entry)}
                hintTarget={entry.activityId === hintTarget}
              />
            ))}
        </div>
      </DraggableSheet>
    </ShowcaseHost>
  );
}

/**
 * One package as a card: the top row opens the preview or asks for deletion, and the two buttons
 * below act on the GPX file. The card holds no state and reports each press to the sheet, which
 * owns the busy flags and the dialog.
 */
function OfflineRouteCard({
  entry,
  files,
  onOpen,
  onSave,
  onOpenWith,
  onDelete,
  hintTarget,
}: {
  entry: OfflineTrailEntry;
  files: Pick<FileSystem, 'readBytes'>;
  onOpen: () => void;
  onSave: () => void;
  onOpenWith: () => void;
  onDelete: () => void;
  /** The first package with a GPX file: its buttons are the hint's targets. */
  hintTarget: boolean;
}) {
  // Used only for the spoken label of the row, which falls back to a generic phrase when this is
  // empty. The visible title comes from offlineRouteTitle.
  const title = previewText(entry, 'title');
  // Blank paths count as no file. Both GPX buttons are then disabled but stay in place, so all
  // cards keep the same shape.
  const hasGpx = entry.gpxPath.trim() !== '';
  // Trimming only tests whether a stored path exists; the path itself is passed on unchanged.
  // Without one, the preview's image address is used, and an empty address becomes null.
  const image = entry.mainImagePath?.trim()
    ? entry.mainImagePath
    : previewText(entry, 'main_image_url') || null;
  return (
    <div className="saved-row" style={{ flexDirection: 'column', alignItems: 'stretch', borderRadius: 18 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          className="saved-row-main"
          aria-label={title ? `نمایش مسیر ${title}` : 'نمایش مسیر آفلاین'}
          onClick={onOpen}
          data-testid={`offline-route-${entry.activityId}`}
        >
          <RouteThumbnail source={image} files={files} />
          <div className="saved-row-text">
            <div className="saved-row-title">{offlineRouteTitle(entry)}</div>
            <div className="saved-row-sub">آماده استفاده بدون اینترنت</div>
          </div>
        </button>
        <button
          type="button"
          className="saved-icon-button"
          style={{ color: 'var(--saved-danger)', width: 36, height: 36 }}
          title="حذف مسیر آفلاین"
          aria-label="حذف مسیر آفلاین"
          onClick={onDelete}
        >
          <SavedIcon name="delete" size={20} />
        </button>
      </div>
      <div className="saved-buttons" style={{ flexDirection: 'column' }}>
        <HintTarget on={hintTarget && hasGpx} hintKey={HINT_KEYS.save} {...HINT_TEXTS.save}>
          <AppButton
            variant="outlined"
            block
            disabled={!hasGpx}
            icon={<SavedIcon name="download" size={18} />}
            label="ذخیره فایل GPX"
            style={{ height: 38 }}
            onPress={onSave}
            testId="offline-route-save-gpx"
          />
        </HintTarget>
        <HintTarget on={hintTarget && hasGpx} hintKey={HINT_KEYS.openWith} {...HINT_TEXTS.openWith}>
          <AppButton
            variant="outlined"
            block
            disabled={!hasGpx}
            icon={<SavedIcon name="open" size={18} />}
            label="باز کردن با برنامه دیگر"
            style={{ height: 38 }}
            onPress={onOpenWith}
            testId="offline-route-open-with"
          />
        </HintTarget>
      </div>
    </div>
  );
}

/**
 * Created once for the module, so the sheet asks the controller about the same two keys that the
 * card's targets carry. They are declared below the components that use them, which works because
 * those read them only while rendering, after the module has loaded.
 */
const HINT_KEYS = {
  save: new ShowcaseTargetKey('offline_route_save_gpx'),
  openWith: new ShowcaseTargetKey('offline_route_open_with'),
} as const;

/**
 * Indexed by the same names as the keys; each pair is spread into a HintTarget as its title and
 * description.
 */
const HINT_TEXTS = {
  save: {
    title: 'ذخیره فایل GPX',
    description:
      'با این دکمه می‌تونی فایل GPX مسیر رو روی گوشی ذخیره کنی و هر وقت خواستی دوباره ازش استفاده کنی.',
  },
  openWith: {
    title: 'باز کردن با برنامه دیگر',
    description:
      'اگه دوست داشتی، می‌تونی همین فایل مسیر رو با اپ‌های دیگه مثل نقشه‌ها یا برنامه‌های مسیریابی باز کنی.',
  },
} as const;

/** A GPX button as a target of the hint's tour, or the bare button on every other card. */
function HintTarget({
  on,
  hintKey,
  title,
  description,
  children,
}: {
  on: boolean;
  hintKey: ShowcaseTargetKey;
  title: string;
  description: string;
  children: ReactNode;
}) {
  // The fragment adds no element, so the other cards keep their plain layout. It also keeps each
  // key on a single card, so the tour has one button per key to point at.
  if (!on) return <>{children}</>;
  return (
    <ShowcaseTarget targetKey={hintKey} title={title} description={description}>
      {children}
    </ShowcaseTarget>
  );
}

/**
 * Asks for confirmation and only reports the answer; closing is left to the caller's onAnswer.
 * withMap picks the wording, depending on whether the package holds map data.
 */
function DeleteDialog({ withMap, onAnswer }: { withMap: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <AppDialogFrame
      role="alertdialog"
      label="حذف مسیر آفلاین؟"
      background="var(--card-bg, #fff)"
      foreground="var(--color-on-surface, #172425)"
      radius={20}
      padding={20}
      width="min(360px, calc(100vw - 48px))"
    >
      <h2 style={{ margin: 0, fontSize: 18 }}>حذف مسیر آفلاین؟</h2>
      <p style={{ lineHeight: 1.8 }}>
        {withMap ? OfflineRouteTexts.confirmWithMap : OfflineRouteTexts.confirmWithoutMap}
      </p>
      <div className="saved-buttons" style={{ justifyContent: 'flex-end' }}>
        <AppButton variant="text" label="انصراف" onPress={() => onAnswer(false)} />
        <AppButton
          variant="filled"
          background="var(--color-error, #c62828)"
          icon={<SavedIcon name="delete" size={18} />}
          label="حذف"
          onPress={() => onAnswer(true)}
          testId="offline-route-delete-confirm"
        />
      </div>
    </AppDialogFrame>
  );
}
