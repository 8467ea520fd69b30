/*
 * Connects a local activity's page to the publishing services and returns the actions its buttons
 * call. A memo builds the publisher together with the callbacks it needs for banners, progress,
 * the success dialog and the edit sheet, so they all work on the same model and navigator. After a
 * successful publish the user's answer leads to the profile tab, with or without the published
 * preview above it. Work that waits on a service checks that the page is still shown before it
 * opens something or reports on sharing.
 */
import { useEffect, useMemo } from 'react';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { activityTrail } from '@/core/navigation/trail_reference';
import { showAnswerDialog } from '@/core/navigation/show_answer_dialog';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { Scheduler } from '@/platform/clock/clock';
import { editSheetStart, EditTexts, saveActivityEdits } from '@/features/my_activities/edit/my_activity_edit';
import type { MyActivityDetailModel } from '@/features/my_activities/detail/my_activity_detail_model';
import type { MyActivityPublishing } from '@/features/my_activities/detail/my_activity_detail_environment';
import { galleryPhotoUpload } from '@/features/my_activities/detail/gallery_waypoint_photos';
import { inferImportedActivityCategory } from '@/features/my_activities/detail/imported_activity_category';
import { MyActivityPublisher } from '@/features/my_activities/publish/my_activity_publisher';
import {
  MY_ACTIVITY_SHARE_CONTEXT,
  publishedActivitySharePayload,
  ShareTexts,
} from '@/features/my_activities/publish/my_activity_share';
import { MyActivityEditSheet } from './my_activity_edit_sheet';
import { openPublishProgress, PublishSuccessDialog } from './my_activity_publish_dialogs';

const PROFILE_TAB = 4;
const HOME_ROUTE = '/home';

/** The page's publish, its published preview and its edit sheet; null without publishing services. */
export interface MyActivityPublishActions {
  readonly publish: () => void;
  readonly openPublishedPreview: () => void;
  readonly openEditSheet: () => void;
}

/**
 * The predicate answers false for every route, so none of the old stack survives, including the
 * detail page that started this.
 */
function toProfileTab(navigator: NavigatorState): void {
  void navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false, {
    initialTabIndex: PROFILE_TAB,
    skipRestoreLastTab: true,
  });
}

/** The profile tab of a fresh main shell, with the published activity's preview above it. */
function toPublishedPreview(
  navigator: NavigatorState,
  scheduler: Scheduler,
  id: string,
  routeId: string | null,
): void {
  // A blank id cannot name a preview, so the user lands on the profile tab alone.
  if (id.trim() === '') return toProfileTab(navigator);
  toProfileTab(navigator);
  // The zero delay puts the preview push in a later task, after the shell's push has been issued.
  // Pushed before it, the preview would be swept away with the old stack.
  scheduler.setTimeout(() => {
    // Ids are trimmed and a blank route id becomes null: ' 42 ' with '  ' gives activityId '42'
    // and routeId null.
    void navigator.pushNamed(PREVIEW_ACTIVITY_ROUTE, {
      trail: activityTrail({ activityId: id.trim(), routeId: routeId?.trim() || null }),
      openComments: false,
    });
  }, 0);
}

export function useMyActivityPublishing(
  model: MyActivityDetailModel,
  publishing: MyActivityPublishing | undefined,
  navigator: NavigatorState,
  scheduler: Scheduler,
): MyActivityPublishActions | null {
  // Rebuilding has side effects: it makes a new publisher and starts the category guess again. The
  // four inputs should therefore keep their identity between renders.
  const actions = useMemo(() => {
    if (!publishing) return null;
    const banner = (message: string, type: 'info' | 'success' | 'warning' | 'error', duration?: number) =>
      showAppSnackBar(message, { type, duration });
    const openEditSheet = async () => {
      // A failed load counts as an empty list, so title, description and trail type can still be
      // edited without categories.
      const categories = await publishing.loadCategories().catch(() => []);
      // The page may have closed during the load; opening the sheet now would put it over another
      // page.
      if (!model.isShown) return;
      const start = editSheetStart(model.summary, categories);
      await showAnswerDialog<undefined>(
        navigator,
        'my-activity-edit',
        undefined,
        (done) => (
          <MyActivityEditSheet
            start={start}
            categories={categories}
            onClose={() => done(undefined)}
            onSave={async (values, picked) => {
              try {
                // Three results are possible. 'unchanged' shows a note and keeps the sheet open, a
                // stored edit closes it with a text that depends on whether the activity is
                // published, and an exception is turned into an error banner and false, so the
                // input survives.
                const outcome = await saveActivityEdits(model.summary, values, picked, publishing.edit);
                if (outcome === 'unchanged') {
                  banner(EditTexts.unchanged, 'info');
                  return false;
                }
                // The model must hear of the edit before true closes the sheet, so that the page
                // underneath is not left with the old summary.
                model.summaryChanged();
                banner(
                  outcome === 'savedPublished' ? EditTexts.savedPublished : EditTexts.savedDraft,
                  'success',
                );
                return true;
              } catch {
                banner(EditTexts.failed, 'error');
                return false;
              }
            }}
          />
        ),
        true,
      );
    };
    // Without a story loader the success dialog gets no share callback and so shows no share
    // button.
    const story = publishing.loadShareStory;
    // The story opens above the success dialog, which stays.
    const share = async (activityId: string) => {
      if (!story) return;
      try {
        const opener = await story();
        // A blank published id falls back to the local track id. The route is awaited while this
        // object is built, so a failing route load ends in the catch below like a failing opener.
        const payload = publishedActivitySharePayload({
          id: activityId.trim() || model.summary.trackId,
          summary: model.summary,
          openedTitle: model.inputs.summary.title,
          routePoints: await model.route(),
          shareBaseUrl: opener.shareBaseUrl,
        });
        // Checked after both waits, since the page can close during either one.
        if (!model.isShown) return;
        if (!payload) return void banner(ShareTexts.notReady, 'error');
        await opener.open(navigator, MY_ACTIVITY_SHARE_CONTEXT, payload);
      } catch {
        if (model.isShown) banner(ShareTexts.failed, 'error');
      }
    };
    // An imported file's category is guessed at once; a publish waits for the guess to be stored.
    const categoryGuess = inferImportedActivityCategory(model, {
      loadCategories: publishing.loadCategories,
      saveSummary: publishing.edit.saveSummary,
    });
    // The order matters: the given services are spread first, then the two entries below fill in
    // only what those services left undefined.
    const publishDeps = {
      ...publishing.publish,
      categoryInference: publishing.publish.categoryInference ?? (() => categoryGuess),
      // The photos picked on this page go with the publish and leave the list once they are on the server.
      galleryPhotos: publishing.publish.galleryPhotos ?? {
        // Read at the time of the call, so photos added after the publisher was built are
        // included.
        current: () => model.gallery.photos.value.map(galleryPhotoUpload),
        published: (ids: readonly string[]) => ids.forEach((id) => model.gallery.remove(id)),
      },
    };
    const publisher = new MyActivityPublisher(model, publishDeps, {
      banner: (message, type, duration) => banner(message, type, duration),
      openProgress: (steps) => openPublishProgress(navigator, steps),
      showSuccess: async (activityId, trailId) => {
        const choice = await showAnswerDialog<'view' | 'later'>(
          navigator,
          'my-activity-published',
          'later',
          (answer) => (
            <PublishSuccessDialog
              onAnswer={answer}
              onShare={story ? () => void share(activityId) : undefined}
            />
          ),
        );
        // An answer other than 'view' leads to the profile tab; both ways replace the stack and so
        // leave the detail page.
        if (choice === 'view') toPublishedPreview(navigator, scheduler, activityId, trailId);
        else toProfileTab(navigator);
      },
      openEditSheet,
    });
    // The publisher is returned for the effect below; the hook's return type hides it from the
    // page.
    return {
      publisher,
      publish: () => void publisher.handlePublishPressed(),
      openEditSheet: () => void openEditSheet(),
      // The server's id is looked up by the local track id on each press. No route id is known
      // here, hence the null, and a blank id ends on the profile tab.
      openPublishedPreview: () =>
        void publishing.edit
          .remoteActivityId(model.summary.trackId)
          .then((id) => toPublishedPreview(navigator, scheduler, id, null)),
    };
  }, [model, publishing, navigator, scheduler]);
  // The region is looked up as soon as the page shows a draft, so the publish seldom waits for it.
  useEffect(() => {
    // Synced activities skip this. The effect depends on the actions and the model, so an ordinary
    // re-render does not repeat the lookup.
    if (actions && !model.summary.isSynced) void actions.publisher.resolveRegion();
  }, [actions, model]);
  return actions;
}
