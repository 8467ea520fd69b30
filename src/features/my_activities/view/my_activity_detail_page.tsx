/*
 * Shows one stored activity: the page resolves its summary, builds a model for it, and draws the
 * map, figures, feedback, photos and pinned actions from that model's state. User actions go to
 * the model, which talks back through a presenter that turns its questions into dialog routes and
 * snack bars. Publishing and edit actions come from a hook or from the environment, with an
 * informational message where neither supplies one. The model needs a summary from the start, so
 * lookup and content live in separate components.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { useNavigator } from '@/core/navigation/navigator_view';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { useControllerState } from '@/core/state/use_controller_state';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPageHeader, CENTRED_PAGE_TITLE, PAGE_BACK_LABEL } from '@/core/widgets/app_page_header';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { TrackSummary } from '@/features/activity_recording';
import type { LocalNavigationHandOff } from '@/features/my_activities/detail/my_activity_navigation_args';
import {
  appBarTitle,
  contentMaxWidth,
  horizontalPadding,
  isTitleMissingForPublish,
} from '@/features/my_activities/detail/my_activity_detail_format';
import {
  MyActivityDetailModel,
  type MyActivityDetailPresenter,
} from '@/features/my_activities/detail/my_activity_detail_model';
import type { MyActivityDetailEnvironment } from '@/features/my_activities/detail/my_activity_detail_environment';
import { openActivityRouteEditor } from './activity_detail_route_editor_page';
import { ActivitiyDetailMap } from './components/activitiy_detail_map';
import { GuardSheetView, FarStartSheet } from './detail/my_activity_detail_sheets';
import {
  InfoCard,
  FeedbackCards,
  SectionCard,
  StatGrid,
  WaypointsSection,
} from './detail/my_activity_detail_sections';
import { PinnedBar } from './detail/my_activity_detail_pinned_bar';
import { useMyActivityPublishing } from './detail/use_my_activity_publishing';
import { GalleryPhotoTiles } from './detail/gallery_photo_tiles';

export interface MyActivityDetailPageProps {
  /**
   * Used for the store lookup alone; once a summary is known, its own track id keys the model and
   * the map.
   */
  readonly trackId: string;
  /** The activity when the opener has it; else it is read from the store by its track id. */
  readonly summary?: TrackSummary | null;
  readonly difficultyLabel?: string | null;
  /** Opened for a GPX file another app handed over: offers navigation instead of the export. */
  readonly openedFromExternalGpx?: boolean;
  /**
   * Keep this object's identity stable between renders: it is a dependency of the lookup effect,
   * so a fresh object starts another `findSummary` when no summary was passed. The model keeps the
   * one from the render that built it.
   */
  readonly environment: MyActivityDetailEnvironment;
}

export const NOT_PART_OF_THIS_BUILD = 'این بخش به‌زودی اضافه می‌شود.';
const NOT_FOUND = 'این فعالیت روی این دستگاه پیدا نشد.';
const NAVIGATION_UNAVAILABLE = 'مسیریابی در این نسخه در دسترس نیست.';

/**
 * Builds the model's way to reach the user; `onHandOff` reports a navigation hand-off back to the
 * page component.
 */
function presenterFor(
  navigator: NavigatorState,
  environment: MyActivityDetailEnvironment,
  onHandOff: (handOff: LocalNavigationHandOff) => void,
): MyActivityDetailPresenter {
  // Pushes a dialog route and resolves with its answer. `build` receives a `done` callback that
  // pops the route with a value; a route that goes away without one yields `undefined`, which is
  // replaced by `dismissed`. So a guard sheet closed without an answer counts as `false`.
  const sheet = <T,>(name: string, build: (done: (value: T) => void) => React.ReactNode, dismissed: T) => {
    const route: AppRoute<T> = new AppRoute<T>(() => build((value) => navigator.pop(value)), {
      kind: 'dialog',
      settings: { name },
    });
    return navigator.push(route).then((value) => (value === undefined ? dismissed : value));
  };
  return {
    banner: (message, type) => showAppSnackBar(message, { type }),
    guardSheet: async (guard) => {
      // Waits for the answer first, so the record tab opens after the sheet's route has been
      // popped, and a dismissal opens nothing.
      const go = await sheet<boolean>(
        'my-activity-guard',
        (done) => <GuardSheetView sheet={guard} onAnswer={done} />,
        false,
      );
      if (go) environment.openRecordTab();
    },
    confirmFarStart: () =>
      sheet<boolean>('my-activity-far-start', (done) => <FarStartSheet onAnswer={done} />, false),
    // Records the hand-off before navigation opens, so the page carries it even when opening
    // fails. A rejected opening ends here as a warning; the model gets no error back.
    openNavigation: (handOff) => {
      onHandOff(handOff);
      environment
        .openNavigation(navigator, handOff)
        .catch(() => showAppSnackBar(NAVIGATION_UNAVAILABLE, { type: 'warning' }));
    },
    openSystemSettings: environment.openSystemSettings,
  };
}

/** The detail page of an activity stored on this device. */
export function MyActivityDetailPage(props: MyActivityDetailPageProps) {
  const { trackId, environment } = props;
  // Three states: `undefined` while the lookup is pending, `null` when nothing was found, else the
  // summary. A `null` prop becomes `undefined` so that it starts as pending and not as not found.
  const [summary, setSummary] = useState<TrackSummary | null | undefined>(props.summary ?? undefined);
  useEffect(() => {
    if (props.summary) return;
    // Cleared by the cleanup below, so an answer that arrives after unmounting or for an earlier
    // track id is dropped.
    let live = true;
    environment.findSummary(trackId).then(
      (found) => live && setSummary(found),
      () => live && setSummary(null),
    );
    return () => {
      live = false;
    };
  }, [trackId, environment, props.summary]);
  if (summary === undefined) return <PageFrame title="" busy />;
  if (summary === null)
    return (
      <PageFrame title="مسیر">
        <p data-testid="my-activity-not-found" style={{ padding: 24, textAlign: 'center' }}>
          {NOT_FOUND}
        </p>
      </PageFrame>
    );
  return <DetailContent {...props} summary={summary} />;
}

/**
 * The same frame serves the pending, not-found and loaded states, so going back works alike in the
 * three. It fills its positioned parent, and the children take the height left under the header
 * through the flex column.
 */
function PageFrame({ title, busy, children }: { title: string; busy?: boolean; children?: React.ReactNode }) {
  const { theme } = useAppTheme();
  const navigator = useNavigator();
  const pop = () => void navigator.maybePop();
  const scheme = theme.colorScheme;
  return (
    <div
      dir="rtl"
      data-testid="my-activity-detail-page"
      aria-busy={busy ? 'true' : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: toCss(scheme.surface),
        color: toCss(scheme.onSurface),
      }}
    >
      <AppPageHeader
        title={title}
        onBack={pop}
        backButton={
          <AppButton
            variant="plain"
            ariaLabel={PAGE_BACK_LABEL}
            icon={<AppIcon name="arrow_back" />}
            onPress={pop}
          />
        }
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', minHeight: 56 }}
        titleTestId="my-activity-app-bar-title"
        titleStyle={CENTRED_PAGE_TITLE}
      >
        <span style={{ width: 40 }} />
      </AppPageHeader>
      {children}
    </div>
  );
}

function useScreenWidth(): number {
  // Without a `window` the width falls back to 390. The function form reads the window at mount;
  // later values come from the resize listener.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * Needs a summary that is already resolved. What gets drawn is `s.summary` and not the prop, since
 * the model can move to another activity after a route edit while the prop stays the same.
 */
function DetailContent(props: MyActivityDetailPageProps & { summary: TrackSummary }) {
  const { environment } = props;
  const navigator = useNavigator();
  const scheme = useAppTheme().theme.colorScheme;
  // Kept for the `data-navigation-handoff` attribute: activity `a-1` handed over with 5 points
  // reads `a-1:5`.
  const [handOff, setHandOff] = useState<LocalNavigationHandOff | null>(null);
  // `setHandOff` keeps its identity across renders, so the presenter may hold on to it; the
  // navigator and environment it captures are those of the render that built the model.
  const model = useMemo(
    () =>
      new MyActivityDetailModel(
        {
          summary: props.summary,
          difficultyLabel: props.difficultyLabel,
          openedFromExternalGpx: props.openedFromExternalGpx,
        },
        environment,
        presenterFor(navigator, environment, setHandOff),
      ),
    // One model per page and activity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.summary.trackId],
  );
  useEffect(() => () => model.dispose(), [model]);
  const s = useControllerState(model.state);
  const width = useScreenWidth();
  const pad = horizontalPadding(width);
  const maxWidth = contentMaxWidth(width);
  const summary = s.summary;
  // False both while the route is still loading and when it has no GPX file; a first publish,
  // export and navigation stay disabled in either case.
  const hasGpx = s.route?.gpxPath != null;
  const publishing = useMyActivityPublishing(model, environment.publishing, navigator, environment.scheduler);
  // Spread order matters: an entry in `environment.seams` replaces the hook's action of the same
  // name, even when that entry is `undefined`.
  const seams = {
    publish: publishing?.publish,
    openPublishedPreview: publishing?.openPublishedPreview,
    openEditSheet: publishing?.openEditSheet,
    ...environment.seams,
  };
  const seam = (action: ((m: MyActivityDetailModel) => void) | undefined) => () =>
    action ? action(model) : showAppSnackBar(NOT_PART_OF_THIS_BUILD, { type: 'info' });

  // A ref and not state: a second tap can come before the next render and must already see the
  // flag. Export and navigation share it, so neither starts while the other runs, and `finally`
  // releases it after a failure too.
  const busyRef = useRef(false);
  const once = (run: () => Promise<void>) => () => {
    if (busyRef.current) return;
    busyRef.current = true;
    void run().finally(() => (busyRef.current = false));
  };
  const openEditor = async () => {
    const points = await model.route();
    // Fewer than two points form no line to edit, so the editor is not opened.
    if (points.length < 2) return;
    // `saveInPlace: false` asks for the edit to be stored as a separate activity, which is why a
    // result needs the switch afterwards.
    const edited = await openActivityRouteEditor(navigator, {
      summary: model.summary,
      points,
      mapHeight: '100%',
      trimService: environment.trimService,
      scheduler: environment.scheduler,
      autoOpenCutModePicker: false,
      saveInPlace: false,
    });
    if (edited) await model.switchToTrimmedActivity(edited);
  };
  const published = summary.isSynced;
  // Same order as the bar's `onPublish`: a published activity opens its preview whether or not it
  // has a title, a missing title leads to the edit sheet, and publishing comes last. Changing one
  // chain without the other gives a label that doesn't fit its action.
  const publishLabel = published
    ? 'مشاهده صفحه مسیر'
    : isTitleMissingForPublish(summary)
      ? 'تکمیل اطلاعات مسیر'
      : 'انتشار در پروفایل';
  // `null` means not loaded yet and shows the busy placeholder, whereas a loaded route of 0 or 1
  // points shows the no-route text, because a line needs two.
  const route = s.route;
  return (
    <PageFrame title={appBarTitle(summary)}>
      <main
        data-testid="my-activity-detail-content"
        data-navigation-handoff={handOff ? `${handOff.sourceActivityId}:${handOff.points.length}` : undefined}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingBottom: 'calc(env(safe-area-inset-bottom) + 148px)',
        }}
      >
        <div
          style={{
            maxWidth: maxWidth ?? undefined,
            margin: '0 auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            key={summary.trackId}
            data-testid="my-activity-route-map"
            style={{ height: 240, position: 'relative' }}
          >
            {route === null ? (
              <div aria-busy="true" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                …
              </div>
            ) : route.points.length < 2 ? (
              <div
                data-testid="my-activity-no-route"
                role="status"
                style={{
                  height: '100%',
                  display: 'grid',
                  placeItems: 'center',
                  padding: 16,
                  textAlign: 'center',
                  background: toCss(scheme.surfaceContainerHighest),
                }}
              >
                مسیر برای نمایش موجود نیست
              </div>
            ) : (
              <ActivitiyDetailMap
                points={route.points}
                height={240}
                onOpenFullscreen={() => void openEditor()}
                onEditRoute={() => void openEditor()}
              />
            )}
          </div>
          <div style={{ padding: `0 ${pad}px`, display: 'flex', flexDirection: 'column' }}>
            {route !== null && route.gpxPath === null ? (
              <div
                data-testid="my-activity-gpx-missing"
                role="status"
                style={{ marginTop: 12, fontSize: 13, color: '#B3261E' }}
              >
                فایل GPX این مسیر روی دستگاه پیدا نشد؛ خروجی، انتشار و مسیریابی تا پیدا شدن آن در دسترس نیست.
              </div>
            ) : null}
            <div style={{ height: 16 }} />
            <InfoCard
              summary={summary}
              width={width}
              resolvingRegion={s.isResolvingRegion}
              onEdit={seam(seams.openEditSheet)}
            />
            <div style={{ height: 16 }} />
            <StatGrid summary={summary} width={width} />
            {(summary.description ?? '') !== '' ? (
              <>
                <div style={{ height: 12 }} />
                <SectionCard title="توضیحات" testId="my-activity-description">
                  <p style={{ margin: 0 }}>{summary.description}</p>
                </SectionCard>
              </>
            ) : null}
            <div style={{ height: 12 }} />
            <FeedbackCards value={s.difficulty} onChanged={(v) => model.setDifficulty(v)} />
            {s.waypoints && s.waypoints.length > 0 ? <div style={{ height: 12 }} /> : null}
            <WaypointsSection waypoints={s.waypoints} />
            <div style={{ height: 12 }} />
            <SectionCard title="عکس‌های مسیر" testId="my-activity-gallery">
              <p style={{ margin: '0 0 10px', fontSize: 13 }}>
                می‌توانید چند عکس از گالری انتخاب کنید. اگر عکس موقعیت مکانی داشته باشد، به همان نقطه روی مسیر
                وصل می‌شود.
              </p>
              <AppButton
                variant="outlined"
                block
                radius={14}
                testId="my-activity-gallery-add"
                disabled={s.isPublishing}
                icon={<AppIcon name="photo" />}
                label="افزودن عکس از گالری"
                onPress={
                  seams.pickGalleryPhotos
                    ? seam(seams.pickGalleryPhotos)
                    : () => void model.pickGalleryPhotos()
                }
              />
              <GalleryPhotoTiles gallery={model.gallery} />
            </SectionCard>
            <div style={{ height: 24 }} />
          </div>
        </div>
      </main>
      <PinnedBar
        publishLabel={publishLabel}
        published={published}
        publishEnabled={published || (hasGpx && !s.isPublishing)}
        onPublish={
          published
            ? seam(seams.openPublishedPreview)
            : isTitleMissingForPublish(model.summary)
              ? seam(seams.openEditSheet)
              : seam(seams.publish)
        }
        showNavigation={props.openedFromExternalGpx === true}
        actionsEnabled={hasGpx && !s.isPublishing}
        onStartNavigation={once(() => model.startNavigation())}
        onExport={once(() => model.exportGpx())}
      />
    </PageFrame>
  );
}
