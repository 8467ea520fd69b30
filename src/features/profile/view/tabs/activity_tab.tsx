/*
 * Shows a profile's activity tab and carries out what the user does in it. ActivityTabContent
 * reads the controller's state and picks placeholders, an error card or ActivityTab, which divides
 * the loaded lists into sections and draws their rows. ActivityTab does not edit those lists:
 * after a change it sends refreshUserActivities to the controller, whose next state redraws the
 * tab. It keeps for itself the track ids being deleted or already deleted, a guard against opening
 * two previews, and a mounted flag that async work checks after waiting.
 */
import { useEffect, useRef, useState } from 'react';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { trailById } from '@/core/navigation/trail_reference';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { KitList } from '@/core/widgets/kit_list';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { showAppSnackBarConfirmation } from '@/core/widgets/app_snack_bar/show_app_snack_bar_confirmation';
import type { ProfileActivityState } from '@/features/profile/controller/activity/profile_activity_controller';
import { isLocalOnly, type ActivityModel } from '@/features/profile/models/activity_model';
import { localUnsyncedTrackId } from '@/features/profile/repository/local_profile_unsynced_source';
import { ProfileAnalytics } from '@/features/profile/analytics/profile_analytics';
import {
  RefreshErrorBanner,
  ShimmerBox,
  TabRefreshStrip,
} from '@/features/profile/view/components/profile_skeletons';
import { useProfileParts } from '@/features/profile/view/profile_parts_context';
import {
  profileSizing,
  refreshStripThickness,
  tabSkeletonRows,
} from '@/features/profile/view/profile_size_class';
import {
  CloudOffIcon,
  ExpandIcon,
  FireIcon,
  NewIcon,
} from '@/features/profile/view/components/profile_icons';
import { openUnsyncedActivitiesPage } from '@/features/profile/view/unsynced_activities_route';
import { activityIdOf, listedLocalRows, publishedSections } from './activity_sections';
import { ActivityEmptyState, ActivityRow, ActivitySectionHeader, ActivityTabTexts } from './activity_rows';
import { OwnerActionMenu, ownerActivityActions } from './activity_owner_actions';

/** Where a local activity's detail page opens (the page belongs to the local activities). */
export const LOCAL_ACTIVITY_DETAIL_ROUTE = '/my-activities/';
/** Where the full list of unpublished activities opens. */
export const UNSYNCED_ACTIVITIES_ROUTE = '/profile/unsynced-activities';

/**
 * Draws only a loaded state. When the controller moves to another kind, this component unmounts
 * and its sets of track ids are lost.
 */
function ActivityTab({
  isOwner,
  userId,
  state,
}: {
  isOwner: boolean;
  userId: string;
  state: Extract<ProfileActivityState, { kind: 'loaded' }>;
}) {
  const parts = useProfileParts();
  // Track ids whose deletion is running. Each update makes a new Set, because React would not
  // redraw for the same object changed in place.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // Track ids deleted from this tab. They hide a row at once, even while the controller's state
  // still lists it.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  // A ref and not state: it changes immediately, so a second tap that comes before the next render
  // is stopped too.
  const openingPreview = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = () => parts.activities.add({ type: 'refreshUserActivities', userId, isOwner });
  const local = listedLocalRows(state.unsyncedActivities, removed);
  const sections = publishedSections(state.newestActivities, state.popularActivities);

  // Opens a tapped row: a local activity goes to its detail page by track id, a published one to
  // the preview.
  const open = (row: ActivityModel) => {
    const localRow = isLocalOnly(row);
    parts.analytics.capture('profile_content_selected', {
      tab: 'activity',
      section: localRow ? 'unsynced' : 'activity',
      content_type: localRow ? 'unsynced_activity_card' : 'activity_card',
      source: 'profile_activity_tab',
    });
    const root = parts.services.rootNavigator();
    if (localRow) {
      // The track id is encoded for the route, so that it stays one path segment: 'a/b' becomes
      // 'a%2Fb'.
      const trackId = localUnsyncedTrackId(row);
      if (trackId === '') {
        showAppSnackBar('جزئیات این فعالیت محلی در دسترس نیست.', { type: 'warning' });
        return;
      }
      // Back from the detail page (where it may have been published or deleted): the lists are read again.
      root?.pushNamed(`${LOCAL_ACTIVITY_DETAIL_ROUTE}${encodeURIComponent(trackId)}`).then(
        () => {
          // The detail page may stay open for a long time; if the tab has gone meanwhile, neither
          // the event nor the reload is wanted.
          if (!mounted.current) return;
          parts.analytics.capture('profile_unsynced_activity_selected', {
            tab: 'activity',
            section: 'unsynced',
            source: 'profile_activity_tab',
          });
          refresh();
        },
        () => undefined,
      );
      return;
    }
    // One preview at a time: taps are ignored until the open one has closed, and also when there
    // is no root navigator.
    if (openingPreview.current || !root) return;
    openingPreview.current = true;
    // One tap is one selection: the preview opening is not counted again.
    const navigation = { navigation_action: 'activity_preview', source: 'profile_activity_tab' };
    // The preview covers the screen until it closes: its frames are not the profile's.
    parts.performance.pause('profile_activity_open_preview');
    parts.analytics.capture('profile_navigation_requested', navigation);
    // Remembered so that the check after the push can tell whether a route was really added.
    const below = root.top;
    // Not awaited, because this promise settles only when the preview is over, while the check
    // below must run straight after the push.
    const closed = root.pushNamed(PREVIEW_ACTIVITY_ROUTE, {
      trail: trailById(row.id),
      mainImageUrl: row.mainImageUrl,
      title: row.title,
      openComments: false,
    });
    // A changed top route means the push was accepted. If the top is still the same, no completed
    // event is sent.
    if (root.top !== below)
      parts.analytics.capture('profile_navigation_completed', {
        ...navigation,
        navigation_outcome: 'accepted',
      });
    closed
      .catch((error: unknown) => {
        parts.analytics.capture('profile_navigation_failed', {
          ...navigation,
          failure_reason: ProfileAnalytics.failureReason(error),
        });
      })
      .finally(() => {
        // Runs after a normal close and after a failure alike, so each pause is matched by a
        // resume and the next tap can open a preview again.
        openingPreview.current = false;
        parts.performance.resume('profile_activity_preview_returned');
      });
  };

  // Deletes an activity that exists only on this device: confirm, mark as deleting, delete, hide
  // the row, reload. A failure shows a banner and leaves the row in place.
  const deleteLocal = async (row: ActivityModel) => {
    const trackId = localUnsyncedTrackId(row);
    // Stops when the row has no track id or its deletion is already running.
    if (trackId === '' || deleting.has(trackId)) return;
    const answer = await showAppSnackBarConfirmation(
      'این فعالیت هنوز همگام‌سازی نشده و فقط روی همین دستگاه ذخیره شده است. حذف شود؟',
      'حذف',
    );
    // Only true deletes; closing the question in another way leaves the activity alone.
    if (answer !== true) return;
    setDeleting((s) => new Set([...s, trackId]));
    try {
      // A false answer is not yet a failure: the stored activities are read again, and only a
      // track id that is still among them raises the error. An activity that was already gone
      // therefore counts as deleted.
      if (!(await parts.unsynced.deleteUnsyncedLocalActivityByModel(row))) {
        const still = (await parts.unsynced.loadUnsyncedLocalActivities()).some(
          (r) => localUnsyncedTrackId(r) === trackId,
        );
        if (still) throw new Error('still stored');
      }
      // Hides the row before the reload has finished, so it does not linger in the list.
      setRemoved((s) => new Set([...s, trackId]));
      parts.analytics.capture('profile_unsynced_activity_deleted', {
        tab: 'activity',
        section: 'unsynced',
        source: 'profile_activity_tab',
      });
      refresh();
      showAppSnackBar('فعالیت همگام‌سازی‌نشده حذف شد.', { type: 'success' });
    } catch (error) {
      // With the tab gone there is no one to tell, so both the event and the banner are skipped;
      // the finally block still runs.
      if (!mounted.current) return;
      parts.analytics.capture('profile_unsynced_activity_delete_failed', {
        tab: 'activity',
        section: 'unsynced',
        failure_reason: ProfileAnalytics.failureReason(error),
        source: 'profile_activity_tab',
      });
      showAppSnackBar('حذف فعالیت انجام نشد. دوباره تلاش کن.', { type: 'error' });
    } finally {
      // Removed after success and failure alike, so that a failed deletion can be tried again.
      setDeleting((s) => new Set([...s].filter((id) => id !== trackId)));
    }
  };

  // The full list: an activity opened from it shows its detail page above it, on the root navigator.
  const openUnsynced = async (list: readonly ActivityModel[]) => {
    // Opens the page with the list as it is now; the callback lets that page open a detail without
    // knowing the routes.
    const opened = await openUnsyncedActivitiesPage(parts, {
      userId,
      activities: list,
      routeName: UNSYNCED_ACTIVITIES_ROUTE,
      // Tells the page whether the detail could be opened: false comes with a warning banner, for
      // a missing track id, a missing navigator or a failed push.
      onOpenActivity: async (row) => {
        const trackId = localUnsyncedTrackId(row);
        const root = parts.services.rootNavigator();
        if (trackId === '' || !root) {
          showAppSnackBar('جزئیات این فعالیت محلی در دسترس نیست.', { type: 'warning' });
          return false;
        }
        try {
          // Awaited, so true is returned only after the push has settled and a rejection reaches
          // the catch.
          await root.pushNamed(`${LOCAL_ACTIVITY_DETAIL_ROUTE}${encodeURIComponent(trackId)}`);
          return true;
        } catch {
          showAppSnackBar('جزئیات این فعالیت محلی در دسترس نیست.', { type: 'warning' });
          return false;
        }
      },
    });
    // The lists are read again only when the page answers true; any other result leaves them as
    // they are.
    if (opened === true) refresh();
  };

  // Made anew at each render, so its reload uses the current user id and owner flag.
  const owner = ownerActivityActions({
    api: parts.services.api,
    navigator: () => parts.services.rootNavigator(),
    refresh,
    // Reads the ref at the moment of the call; passing the bare value would freeze it at this
    // render.
    mounted: () => mounted.current,
  });
  // Builds one published list. The key joins the activity id and the trimmed picture address, so
  // an activity whose picture changes gets a new key.
  const rows = (list: readonly ActivityModel[], section: 'newest' | 'popular' | 'all') => (
    <KitList
      count={list.length}
      scrollParent="enclosing"
      itemKey={(position) =>
        `profile_activity_${activityIdOf(list[position]!)}_${list[position]!.mainImageUrl.trim()}`
      }
      renderItem={(position) => {
        // The position stays below `count`, which is the list's own length, so the element exists.
        const row = list[position]!;
        return (
          <ActivityRow
            row={row}
            section={section}
            position={position}
            onTap={() => open(row)}
            ownerMenu={
              isOwner && !isLocalOnly(row) ? (
                <OwnerActionMenu
                  onEdit={() => void owner.editActivity(row)}
                  onDelete={() => void owner.deleteActivity(row)}
                />
              ) : undefined
            }
          />
        );
      }}
    />
  );

  // The unsynced section stands apart from the published part, so the owner's local activities
  // stay visible when the published lists failed or are empty. Only the first local row is drawn
  // here, and the button leads to the rest: with three local rows it announces two more. Below it,
  // a published error takes precedence over whatever sections there are.
  return (
    <div className="profile-activity-tab" data-testid="profile-activity-tab">
      {isOwner && local.length > 0 && (
        <section data-testid="profile-unsynced-section">
          <ActivitySectionHeader
            title={ActivityTabTexts.unsyncedSection}
            icon={<CloudOffIcon size={21} />}
            count={local.length}
          />
          <ActivityRow
            row={local[0]!}
            section="unsynced"
            onTap={() => open(local[0]!)}
            onDeleteLocal={() => void deleteLocal(local[0]!)}
            isDeleting={deleting.has(localUnsyncedTrackId(local[0]!))}
          />
          {local.length > 1 && (
            <button type="button" className="profile-see-more" onClick={() => void openUnsynced(local)}>
              <span className="profile-see-more-tile">
                <ExpandIcon />
              </span>
              <span className="profile-see-more-text">
                <strong>{ActivityTabTexts.seeMore}</strong>
                <span>{`نمایش ${local.length - 1} فعالیت همگام‌سازی‌نشده دیگر`}</span>
              </span>
              <AppIcon name="chevron_left" size={16} />
            </button>
          )}
        </section>
      )}
      {state.publishedError !== null ? (
        <ActivityErrorState message={state.publishedError} onRetry={refresh} />
      ) : sections.kind === 'empty' ? (
        // An activity on the phone is a footprint already: the empty text is for a profile with none at all.
        isOwner && local.length > 0 ? null : (
          <ActivityEmptyState isOwner={isOwner} />
        )
      ) : sections.kind === 'merged' ? (
        <section data-testid="profile-merged-section">
          <ActivitySectionHeader title={ActivityTabTexts.merged} icon={<AppIcon name="route" size={21} />} />
          {rows(sections.rows, 'all')}
        </section>
      ) : (
        <>
          <section data-testid="profile-newest-section">
            <ActivitySectionHeader title={ActivityTabTexts.newest} icon={<NewIcon />} />
            {rows(sections.newest, 'newest')}
          </section>
          <section data-testid="profile-popular-section">
            <ActivitySectionHeader title={ActivityTabTexts.popular} icon={<FireIcon />} />
            {rows(sections.popular, 'popular')}
          </section>
        </>
      )}
    </div>
  );
}

/**
 * The error card, used both for a failure of the whole tab and for one of the published lists
 * alone.
 */
function ActivityErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  // A blank message is replaced by a general text, so the card does not show an empty line.
  const text = message.trim() === '' ? 'بارگذاری فعالیت‌ها با خطا مواجه شد.' : message.trim();
  // The advice to check the connection is left out when the message says that nothing was found.
  // The match is on the exact trimmed text, so rewording that message elsewhere would bring the
  // advice back.
  const hint =
    text === 'فعالیتی برای نمایش پیدا نشد.' ? '' : 'لطفاً اتصال اینترنت را بررسی کرده و دوباره تلاش کنید.';
  return (
    <div
      className="profile-error-card"
      role="group"
      aria-label="خطا در بارگذاری فعالیت‌ها"
      data-testid="profile-activity-error"
    >
      <strong>نمایش فعالیت‌ها ممکن نیست</strong>
      <span>{text}</span>
      {hint !== '' && <span>{hint}</span>}
      <AppButton variant="outlined" label="تلاش مجدد" onPress={onRetry} />
    </div>
  );
}

/** The activity tab's page: placeholders while loading, the lists, or the error with a retry. */
export function ActivityTabContent({ isOwner, userId }: { isOwner: boolean; userId: string }) {
  // Only the controller's state is read here, and the work on loaded rows is left to ActivityTab.
  const parts = useProfileParts();
  const state = useControllerState(parts.activities);
  // A width of 390 is assumed when no media query is available, so the sizes can still be worked
  // out.
  const sizing = profileSizing(useMediaQuery()?.width ?? 390);
  const skeleton = tabSkeletonRows(sizing);
  let body;
  // Kinds other than loaded and error fall through to the placeholders, whose number and size come
  // from the sizing above. A retry from the error card sends the same event as a reload from the
  // loaded tab.
  if (state.kind === 'loaded') body = <ActivityTab isOwner={isOwner} userId={userId} state={state} />;
  else if (state.kind === 'error')
    body = (
      <ActivityErrorState
        message={state.message}
        onRetry={() => parts.activities.add({ type: 'refreshUserActivities', userId, isOwner })}
      />
    );
  else
    body = (
      <div aria-busy aria-label="در حال بارگذاری فعالیت‌ها">
        {Array.from({ length: skeleton.count }, (_, i) => (
          <ShimmerBox key={i} height={skeleton.height} radius={skeleton.radius} margin={skeleton.margin} />
        ))}
      </div>
    );
  // The refresh strip and the refresh error are drawn after the body and only in the loaded state,
  // so a running or failed refresh does not take away the lists already shown.
  return (
    <div className="profile-tab-stack">
      {body}
      {state.kind === 'loaded' && state.isRefreshing && (
        <TabRefreshStrip thickness={refreshStripThickness(sizing)} />
      )}
      {state.kind === 'loaded' && state.refreshError && <RefreshErrorBanner text={state.refreshError} />}
    </div>
  );
}
