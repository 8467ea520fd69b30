/*
 * Joins the finish page's model to the screen: the page renders the model's state and sends edits
 * and taps back to it, while dialogs, banners, scrolling and exits are offered to the model's side
 * through a presenter built here. The presenter has to exist before the model, yet sharing needs
 * the model, so a ref filled on each render links the two. A second ref tells whether the page is
 * still mounted. Publishing first validates the title and runs the sync flow only if that passes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppPageHeader, CENTRED_PAGE_TITLE } from '@/core/widgets/app_page_header';
import { useBackHandler } from '@/core/navigation/navigator_view';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { AppRoute } from '@/core/navigation/app_route';
import { showAnswerDialog } from '@/core/navigation/show_answer_dialog';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon } from '@/core/widgets/app_icon';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { FileSystem } from '@/platform/files/file_system';
import {
  createRecordTrackingFinishPage,
  type RecordTrackingFinishEnvironment,
} from '@/features/record_tracking/finish/record_tracking_finish_factory';
import type { FinishPageInputs } from '@/features/record_tracking/finish/record_tracking_finish_page_model';
import type { FinishPagePresenter } from '@/features/record_tracking/finish/record_tracking_finish_ports';
import { FinishTexts } from '@/features/record_tracking/finish/record_tracking_finish_texts';
import {
  openPublishedActivityShare,
  type FinishShareStoryOpener,
} from '@/features/record_tracking/finish/record_tracking_finish_share';
import {
  AutoSyncOffDialog,
  FailureDialog,
  OfflineDialog,
  ProgressDialog,
  SuccessDialog,
} from './finish/finish_dialogs';
import { FinishFullscreenMap, FinishRoutePreview } from './finish/finish_route_preview';
import { useFinishRouteEditor } from './finish/finish_route_editor';
import {
  GalleryPhotosSection,
  SectionCard,
  StatisticsSection,
  TrackingDifficultyCards,
} from './finish/finish_sections';
import { FinishFormRow, FinishSelectRow, FinishWaypointsSection } from './finish/finish_form';
import { useControllerState } from '@/core/state/use_controller_state';

/** Where the finish page can lead, given by the app shell. */
export interface RecordTrackingFinishExits {
  /**
   * These three exits are handed to the presenter unchanged under its navigateTo names; the page
   * calls none of them itself, so the model's side decides when to leave.
   */
  readonly toMyActivities: () => void;
  readonly toPublishedActivity: (id: string) => void;
  readonly toFreshRecordingTab: () => void;
  /** Opens the published activity's share story; without it the success dialog offers no share. */
  readonly shareStory?: FinishShareStoryOpener;
}

export interface RecordTrackingFinishPageProps {
  /**
   * Builds the model once, on the first render. A later change of this prop doesn't rebuild it;
   * only the header's title still reads initialTitle from the current value.
   */
  readonly inputs: FinishPageInputs;
  readonly environment: RecordTrackingFinishEnvironment;
  /** The root navigator, above the tab bar, where the page's dialogs open. */
  readonly navigator: NavigatorState;
  /**
   * Its identity is a dependency of the presenter's memo, so a new object on each render would
   * rebuild the presenter each time.
   */
  readonly exits: RecordTrackingFinishExits;
  /**
   * Goes only to the photo and waypoint sections, which show stored pictures.
   */
  readonly files: FileSystem;
}

/**
 * Builds the object through which non-React code drives the page. It takes refs rather than plain
 * values for mounted and share, because its methods run long after the render that made them and
 * must read what holds at that moment.
 */
function usePresenter(
  navigator: NavigatorState,
  exits: RecordTrackingFinishExits,
  mounted: React.MutableRefObject<boolean>,
  share: React.MutableRefObject<((id: string) => void) | null>,
): FinishPagePresenter {
  // Refs keep their identity, so in practice only a new navigator or exits gives a new presenter.
  // The page hands the presenter to the model in a useState initializer, so the model goes on
  // using the one from the first render.
  return useMemo<FinishPagePresenter>(
    () => ({
      mounted: () => mounted.current,
      showBanner: (type, text, duration) => showAppSnackBar(text, { type, duration }),
      // Finds the title row by its test id, so that id is more than a test hook: renaming it in
      // the form would stop the scroll without an error. With no such element nothing happens, and
      // the promise resolves without waiting for the smooth scroll to end.
      scrollToTitle: async () => {
        document
          .querySelector('[data-testid="finish-title"]')
          ?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      },
      // The connectivity test, the way to the settings and the watch for the network's return are
      // passed straight to the dialog, so it can react while open; its answer comes back as this
      // method's result.
      showOfflineDialog: (isOffline, openSettings, watchNetworkBack) =>
        showAnswerDialog(navigator, 'finish-offline', false, (answer) => (
          <OfflineDialog
            isOffline={isOffline}
            openInternetSettings={openSettings}
            watchNetworkBack={watchNetworkBack}
            onAnswer={answer}
          />
        )),
      showAutoSyncOffPrivateInfoDialog: async () => {
        // Once the page is gone this resolves at once without opening a dialog, so a caller
        // awaiting it isn't held up by a notice nobody asked for.
        if (!mounted.current) return;
        await showAnswerDialog(
          navigator,
          'finish-auto-sync-off',
          undefined,
          (answer) => <AutoSyncOffDialog onClose={() => answer(undefined)} />,
          true,
        );
      },
      // Returns a handle instead of a promise, because the caller closes the dialog when its work
      // ends. The route isn't dismissible, so the user can't dismiss it while the steps still run.
      openProgress: (steps) => {
        const route = new AppRoute(() => <ProgressDialog steps={steps} />, {
          kind: 'dialog',
          dismissible: false,
          settings: { name: 'finish-progress' },
        });
        // Not awaited: a push settles only when its route leaves, and the handle must be returned
        // while the dialog is still up.
        void navigator.push(route);
        // The progress view takes out its own route, never whatever lies above it by then.
        return { close: () => navigator.removeRoute(route) };
      },
      showSyncFailureDialog: () =>
        showAnswerDialog(navigator, 'finish-failure', false, (answer) => <FailureDialog onAnswer={answer} />),
      // The share button is offered only when the shell gave a shareStory. The click reads
      // share.current at that moment, so it runs the latest opener although the presenter was made
      // before the model existed. Sharing doesn't answer the dialog, which still waits for 'view'
      // or 'later'.
      showPublishSuccessDialog: (id) =>
        showAnswerDialog<'view' | 'later'>(navigator, 'finish-success', 'later', (answer) => (
          <SuccessDialog
            onAnswer={answer}
            onShare={exits.shareStory ? () => share.current?.(id) : undefined}
          />
        )),
      navigateToMyActivities: exits.toMyActivities,
      navigateToPublishedActivity: exits.toPublishedActivity,
      navigateToFreshRecordingTab: exits.toFreshRecordingTab,
    }),
    [navigator, exits, mounted, share],
  );
}

/**
 * The page after a recording: the route and its statistics, the activity's title, texts, region, visibility,
 * trail type and difficulty, its photos, and the publish. Opened from a recording it offers no way back: the user
 * leaves by publishing, by saving it privately, or from the pending notice.
 */
export function RecordTrackingFinishPage({
  inputs,
  environment,
  navigator,
  exits,
  files,
}: RecordTrackingFinishPageProps) {
  // Starts true so that presenter calls made before the first effect already count the page as
  // shown.
  const mounted = useRef(true);
  // Empty until the model exists; it is filled further down in the same render, before the user
  // can press share.
  const share = useRef<((id: string) => void) | null>(null);
  const presenter = usePresenter(navigator, exits, mounted, share);
  // The initializer form keeps one model and publisher for the page's whole life. Calling the
  // factory in the render body instead would make a new model on each render and lose what the
  // user typed.
  const [{ model, publisher }] = useState(() =>
    createRecordTrackingFinishPage(inputs, environment, presenter),
  );
  const shareStory = exits.shareStory;
  // Written on every render, so the presenter's share call finds the current shareStory. It closes
  // over model, which is why it can't be set before the factory has run.
  share.current = shareStory ? (id) => void openPublishedActivityShare(model, id, shareStory) : null;
  const s = useControllerState(model.state);
  // Gets the mounted ref as well, as route editing spans other screens and may end after this page
  // is gone.
  const openRouteEditor = useFinishRouteEditor(model, environment, navigator, mounted);
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;

  useEffect(() => {
    // Set again here because the cleanup below sets it to false, and React may run the cleanup and
    // then the effect again on the same instance, as Strict Mode does in development. Open and
    // close stay paired in the same way.
    mounted.current = true;
    model.open();
    return () => {
      mounted.current = false;
      model.close();
    };
  }, [model]);

  // The fields claim a lookup only while one runs; otherwise they are plain, empty, editable fields.
  const regionHint = s.regionLookupPending ? FinishTexts.regionHint : '';

  // Returning false leaves the back press to the navigator; returning true claims it, after the
  // model has been told. The model decides on each press, so the answer can change while the page
  // is open.
  useBackHandler(() => {
    if (model.canPopByBack) return false;
    model.backPressed();
    return true;
  });

  // Each step uses || after trimming, so a blank title falls through, where ?? would stop at the
  // empty string. With '   ' in the form and ' درکه ' as initialTitle, the header reads 'درکه'.
  const appBarTitle =
    s.title.trim() ||
    inputs.initialTitle?.trim() ||
    model.summary.title?.trim() ||
    FinishTexts.appBarFallback;
  // The order matters: the sync flow must not start under an invalid title, so a false from
  // ensureTitleValid ends the attempt here and leaves the form as it is.
  const publish = async () => {
    if (await publisher.ensureTitleValid()) await publisher.runSyncFlow();
  };

  // Header and footer keep their height while main scrolls between them; its minHeight of 0 lets
  // it shrink below its content, without which the column would outgrow the page. During a sync
  // the publish button is disabled and the photo handlers are withheld, so the gallery's photos
  // can't change from here midway.
  return (
    <div
      dir="rtl"
      data-testid="record-tracking-finish-page"
      data-syncing={s.isSyncing}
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
        title={appBarTitle}
        onBack={model.showsBackArrow ? () => void model.exitGuidedFinish() : undefined}
        backIcon={<AppIcon name="arrow_back" />}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px', minHeight: 56 }}
        titleTestId="finish-app-bar-title"
        titleStyle={CENTRED_PAGE_TITLE}
      />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 120px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <FinishRoutePreview
            points={s.routePoints}
            trackId={model.summary.trackId}
            onOpenFullscreen={(points) => {
              // The route's content closes over the route itself in order to remove exactly that
              // one. The callback runs only after the const is set, and the explicit type spares
              // TypeScript from inferring it out of an initializer that mentions it.
              const route: AppRoute = new AppRoute(
                () => <FinishFullscreenMap points={points} onClose={() => navigator.removeRoute(route)} />,
                { settings: { name: 'finish-fullscreen-map' } },
              );
              void navigator.push(route);
            }}
            onEditRoute={(points) => void openRouteEditor(points)}
          />
          {model.summaryPending ? (
            <div
              role="status"
              style={{ padding: 12, borderRadius: 12, background: toCss(scheme.surfaceContainerHighest) }}
            >
              <p style={{ marginTop: 0 }}>{FinishTexts.recovering}</p>
              <div style={{ display: 'flex', gap: 12 }}>
                <button type="button" style={{ flex: 1 }} onClick={() => undefined}>
                  {FinishTexts.attemptRecovery}
                </button>
                <button type="button" style={{ flex: 1 }} onClick={() => void model.leaveToMyActivities()}>
                  {FinishTexts.exit}
                </button>
              </div>
            </div>
          ) : null}
          <StatisticsSection pending={model.summaryPending} stats={s.stats} />
          <SectionCard title={FinishTexts.formTitle}>
            <FinishFormRow
              testId="finish-title"
              label={FinishTexts.titleLabel}
              hint={FinishTexts.titleHint}
              value={s.title}
              required
              helper={FinishTexts.requiredHelper}
              error={model.showTitleError ? FinishTexts.titleRequired : null}
              onChange={(v) => model.setTitle(v)}
              onBlur={() => model.titleBlurred()}
            />
            <FinishFormRow
              testId="finish-description"
              label={FinishTexts.descriptionLabel}
              hint={FinishTexts.descriptionHint}
              value={s.description}
              lines={3}
              onChange={(v) => model.update({ description: v })}
            />
            <div style={{ display: 'flex', gap: 12 }}>
              <FinishFormRow
                testId="finish-province"
                label={FinishTexts.provinceLabel}
                hint={regionHint}
                value={s.province}
                onChange={(v) => model.update({ province: v })}
              />
              <FinishFormRow
                testId="finish-city"
                label={FinishTexts.cityLabel}
                hint={regionHint}
                value={s.city}
                onChange={(v) => model.update({ city: v })}
              />
            </div>
            <div style={{ display: 'flex', gap: 12 }}>
              <FinishSelectRow
                label={FinishTexts.visibilityLabel}
                value={s.visibility}
                options={[
                  ['public', FinishTexts.visibilityPublic],
                  ['private', FinishTexts.visibilityPrivate],
                ]}
                onChange={(v) => model.update({ visibility: v === 'private' ? 'private' : 'public' })}
              />
              <FinishSelectRow
                label={FinishTexts.trailTypeLabel}
                value={s.trailType}
                options={[
                  ['یکطرفه', 'یک‌طرفه'],
                  ['رفت و برگشت', 'رفت و برگشت'],
                ]}
                onChange={(v) => model.update({ trailType: v })}
              />
            </div>
            <TrackingDifficultyCards
              selected={s.difficulty}
              title={FinishTexts.difficultyTitle}
              onChanged={(v) => model.update({ difficulty: v })}
            />
          </SectionCard>
          <GalleryPhotosSection
            photos={s.pendingPhotos}
            files={files}
            onAdd={s.isSyncing ? undefined : () => void model.pickGalleryPhotos()}
            onRemove={s.isSyncing ? undefined : (id) => void model.removePendingPhoto(id)}
          />
          <FinishWaypointsSection
            waypoints={s.waypoints}
            files={files}
            onPickPhoto={(w) => void model.pickWaypointPhoto(w)}
            onDelete={(w) => void model.deleteWaypoint(w)}
          />
        </div>
      </main>
      <footer
        style={{ padding: 12, boxShadow: '0 -2px 10px rgba(0,0,0,0.12)', background: toCss(scheme.surface) }}
      >
        <button
          type="button"
          data-testid="finish-publish"
          disabled={s.isSyncing}
          onClick={() => void publish()}
          style={{
            width: '100%',
            padding: 14,
            borderRadius: 14,
            border: 'none',
            font: 'inherit',
            fontWeight: 700,
            background: toCss(scheme.primary),
            color: toCss(scheme.onPrimary),
            opacity: s.isSyncing ? 0.6 : 1,
          }}
        >
          {s.isSyncing ? FinishTexts.publishing : FinishTexts.publish}
        </button>
      </footer>
    </div>
  );
}
