/*
 * Renders a loaded profile as one scrolling column under a toolbar. Scroll position drives the
 * toolbar through two thresholds, and a pull at the top stretches the cover and, once far enough,
 * refreshes the profile with the selected tab. Shared controllers, analytics and counters come
 * from the profile parts context; the selected tab, the scroll flags and the running refresh are
 * local state. Both tab pages stay mounted, and the gallery's first fetch is sent when its tab is
 * first selected.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { profileOf } from '@/features/profile/controller/profile/profile_state';
import type { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import { openGpxImportAddress, openNamed, ProfileHeaderSection } from './components/profile_header';
import { useProfileGpxImport } from './components/profile_gpx_import_button';
import { SETTINGS_BUTTON_KEY, SettingsTourTexts, useSettingsTour } from './profile_settings_tour';
import { useAvatarEditing } from './avatar_editing';
import { PersonRemoveIcon, SettingsIcon, UploadIcon, VerifiedIcon } from './components/profile_icons';
import { useProfileParts } from './profile_parts_context';
import { refreshProfileAndTab } from './profile_refresh';
import { ActivityTabContent } from './tabs/activity_tab';
import { GalleryTabContent } from './tabs/gallery_tab';

/**
 * Pull distance, in px, handed to the pull-to-refresh hook as its threshold.
 */
const PULL_TRIGGER_PX = 70;

/** A cover pulled down by `stretch` px grows by up to 92 px. */
function coverStretch(stretch: number): CSSProperties {
  // A pull of 100 adds 54 px, and anything from 170 on adds 91.8. With no pull the result is an
  // empty style, which leaves the height to the stylesheet. The 30vh base has to agree with the
  // 0.3 of the window height used in `onScroll`.
  const s = Math.min(170, Math.max(0, stretch));
  const extra = Math.min(92, 0.54 * s);
  return extra > 0 ? { height: `calc(30vh + ${extra}px)` } : {};
}

/** The cover picture: scaled about its top as it is pulled, and blurred once pulled far. */
function coverImageStyle(url: string, stretch: number): CSSProperties {
  // `b` runs from 0 to 1 over the first 120 px of pull. At 60 it is 0.5, giving a scale of 1.075
  // and a blur of 1.5 px; from 120 on the scale stays 1.15 and the blur 3 px. Blur starts at 0.45,
  // which is a pull of 54 px.
  const b = Math.min(1, Math.max(0, Math.min(170, stretch) / 120));
  return {
    backgroundImage: `url("${url}")`,
    ...(b > 0 && { transform: `scale(${1 + 0.15 * b})` }),
    ...(b >= 0.45 && { filter: `blur(${Math.min(3, 3 * b)}px)` }),
  };
}
/**
 * The order matters: the index is the tab's identity, with 0 for activity and 1 for gallery in
 * analytics, in the refresh and in the pages below.
 */
const TABS = ['فعالیت', 'گالری'] as const;

/** The avatar, a button that opens it large. */
function AvatarOpen({
  profile,
  onOpen,
  testId,
}: {
  profile: UserProfileMe;
  onOpen: () => void;
  /**
   * Left out by the toolbar's copy, so the test id stays unique while both avatars are on screen.
   */
  testId?: string;
}) {
  return (
    <span className="profile-avatar">
      <button type="button" className="profile-avatar-open" aria-label="تصویر پروفایل" onClick={onOpen}>
        <img src={profile.safeProfileImageUrl} alt="" data-testid={testId} />
      </button>
    </span>
  );
}

/**
 * The name card over the cover. Every viewer can open the avatar large, but only the owner gets
 * the edit button; an empty bio renders no paragraph.
 */
function NameCard({ profile, isOwner }: { profile: UserProfileMe; isOwner: boolean }) {
  const avatar = useAvatarEditing(profile);
  return (
    <div className="profile-name-card" data-testid="profile-name-card">
      <div className="profile-name-row">
        <AvatarOpen profile={profile} onOpen={avatar.openPreview} testId="profile-avatar-image" />
        {/* Beside the avatar, not over it: two targets of 24 px each that a finger tells apart. */}
        {isOwner && (
          <button
            type="button"
            className="profile-avatar-badge"
            aria-label="ویرایش تصویر پروفایل"
            onClick={() => void avatar.editAvatar()}
            data-testid="profile-avatar-edit"
          />
        )}
        <span className="profile-name" data-testid="profile-name">
          {profile.displayName}
        </span>
        {profile.isVerified && (
          <span className="profile-verified" role="img" aria-label="حساب تایید شده">
            <VerifiedIcon />
          </span>
        )}
      </div>
      {profile.bio !== '' && <p className="profile-name-bio">{profile.bio}</p>}
    </div>
  );
}

/** The name card as the collapsed bar shows it: the avatar, the name and the verified mark. */
function ToolbarNameCard({ profile }: { profile: UserProfileMe }) {
  // A separate hook instance from the one in the hero's card. Here only its preview is used, as
  // the bar offers no avatar editing.
  const avatar = useAvatarEditing(profile);
  return (
    <div className="profile-name-card profile-toolbar-name" data-testid="profile-toolbar-name">
      <div className="profile-name-row">
        <AvatarOpen profile={profile} onOpen={avatar.openPreview} />
        <span className="profile-name">{profile.displayName}</span>
        {profile.isVerified && (
          <span className="profile-verified" role="img" aria-label="حساب تایید شده">
            <VerifiedIcon />
          </span>
        )}
      </div>
    </div>
  );
}

/** Another user's follow button of the collapsed bar: its icon says what a tap does. */
function CollapsedFollow({ profile }: { profile: UserProfileMe }) {
  const parts = useProfileParts();
  // Follows the controller's live state rather than the `profile` prop, so the icon and label
  // change as soon as that state does. A view that holds no profile counts as not following.
  const following = useControllerState(parts.profile, (s) => profileOf(s.view)?.isFollowing ?? false);
  return (
    <button
      type="button"
      className="profile-toolbar-button"
      disabled={profile.isOffline}
      aria-label={following ? 'دنبال می‌کنید' : 'دنبال‌کردن'}
      data-testid="profile-toolbar-follow"
      onClick={() => {
        // The tap is recorded for each press before the toggle is dispatched, so it counts the
        // intent whatever the outcome.
        parts.followTelemetry.tap('collapsed_leading', 'public');
        // Only requests the change; the button holds no follow state of its own and waits for the
        // controller's.
        parts.profile.add({ type: 'toggleFollowUserRequested', userId: profile.id });
      }}
    >
      {following ? <PersonRemoveIcon size={22} /> : <AppIcon name="person_add" size={22} />}
    </button>
  );
}

/** The owner's GPX import of the collapsed bar: the same import as the header's button. */
function CollapsedGpxImport({ profile }: { profile: UserProfileMe }) {
  const { services } = useProfileParts();
  // The navigator is looked up when the callback runs, not while rendering. The hook also returns
  // an overlay, which has to be rendered beside the button for the import to show it.
  const gpx = useProfileGpxImport(profile, () => openGpxImportAddress(services.rootNavigator()));
  // The left-to-right marks around "GPX" keep the Latin word in order within the right-to-left
  // label.
  const label = 'افزودن مسیر با \u200eGPX\u200e';
  return (
    <>
      <button
        type="button"
        className="profile-toolbar-button"
        disabled={profile.isOffline || gpx.running}
        aria-label={label}
        title={label}
        data-testid="profile-toolbar-gpx"
        onClick={gpx.start}
      >
        <UploadIcon size={22} />
      </button>
      {gpx.overlay}
    </>
  );
}

/**
 * A loaded profile: the cover with the name card that collapses into a toolbar, the header, the pinned
 * "فعالیت"/"گالری" tabs and their pages, with pull-to-refresh of the profile and the visible tab.
 */
export function ProfileContent({
  profile,
  isOwner,
  userId,
}: {
  profile: UserProfileMe;
  isOwner: boolean;
  /**
   * The id used for the gallery fetch, the refresh and both tabs; the follow button uses
   * `profile.id` instead.
   */
  userId: string;
}) {
  const parts = useProfileParts();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  // False on the first route of a navigator and outside any navigator. It gates the whole leading
  // slot of the toolbar, so the import and follow actions that replace the arrow also appear only
  // when there is a screen to go back to.
  const canGoBack = navigator !== null && route !== null && !navigator.isFirst(route);
  const [tab, setTab] = useState(0);
  // Limits tab selection to one gallery fetch per mount. A ref is enough because nothing drawn
  // depends on it.
  const galleryRequested = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Scrolled past 0.55 of the cover: the bar is collapsed; past 0.8 of it, the back arrow gives way to the
  // bar's own action (the owner's GPX import, another user's follow).
  const [collapsed, setCollapsed] = useState(false);
  const [deep, setDeep] = useState(false);
  // Blocks a second refresh while one runs, and keeps the spinner row open after the finger is
  // lifted.
  const [refreshing, setRefreshing] = useState(false);
  const placeholder = profile.isOffline;
  // Counts every render, not every mount. It changes a shared counter during rendering and not
  // React state, so it causes no further render.
  parts.counters.contentBuildCount += 1;

  // Every tap is reported, including one on the tab already selected.
  const selectTab = (index: number) => {
    setTab(index);
    parts.counters.selectedTabIndex = index;
    parts.analytics.capture('profile_tab_selected', {
      tab: index === 0 ? 'activity' : 'gallery',
      source: 'profile_tabs',
      position: index,
    });
    // An offline profile neither fetches nor sets the flag, so selecting the gallery again once a
    // real profile has arrived still sends the request.
    if (index === 1 && !placeholder && !galleryRequested.current) {
      galleryRequested.current = true;
      parts.gallery.add({ type: 'fetchUserGallery', userId });
    }
  };

  // With a window 800 px high the cover counts as 240 px: the bar collapses past 132 px of scroll
  // and the leading button changes past 192. The second limit is the higher one, so `deep` implies
  // `collapsed`. React skips the render when neither flag changes, which keeps frequent scroll
  // events cheap.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // The scroller's own height stands in when the window reports a height of 0.
    const hero = 0.3 * (window.innerHeight || el.clientHeight);
    setCollapsed(el.scrollTop > 0.55 * hero);
    setDeep(el.scrollTop > 0.8 * hero);
  }, []);

  // Does nothing for an offline profile or while a refresh is running. The tab is the one selected
  // when the pull completes; switching during the refresh does not redirect it.
  const refresh = useCallback(async () => {
    if (placeholder || refreshing) return;
    setRefreshing(true);
    await refreshProfileAndTab(parts, { isOwner, userId, tab: tab === 0 ? 'activity' : 'gallery' });
    setRefreshing(false);
  }, [parts, placeholder, refreshing, isOwner, userId, tab]);

  const { pull, handlers: pullHandlers } = usePullToRefresh({
    // A pull may start only at the very top; negative values from overscroll count as the top.
    // Before the scroller exists the fallback of 1 reads as scrolled, so no pull starts.
    canStart: () => (scroller.current?.scrollTop ?? 1) <= 0,
    onPulled: () => void refresh(),
    thresholdPx: PULL_TRIGGER_PX,
  });

  // Measures once after mounting, so the bar matches the scroll position before the first scroll
  // event arrives. `onScroll` never changes identity, so this does not run again.
  useEffect(() => onScroll(), [onScroll]);
  useSettingsTour(parts, isOwner);
  // The header was drawn: one impression per screen (the session sends a seen set once).
  useEffect(() => {
    parts.analytics.visibilityChanged(
      { tab: 'activity', section: 'header', contentType: 'header', position: 0, isVisible: true },
      'profile_header',
    );
  }, [parts]);
  // The source tells analytics which form of the bar was showing when the button was pressed. The
  // event is captured before navigation starts.
  const openSettings = () => {
    parts.analytics.capture('profile_settings_opened', {
      source: collapsed ? 'collapsed_appbar' : 'hero_appbar',
      navigation_action: 'settings',
    });
    openNamed(parts.services.rootNavigator(), '/settings');
  };

  // While pulling, the spinner row is 0.6 of the pull high, so 42 px at the 70 px trigger, and it
  // holds 48 px during the refresh. The inactive page is only `hidden`, never unmounted, so its
  // component state survives a tab switch.
  return (
    <div className="profile-content" data-testid="profile-content" data-profile-id={profile.id}>
      <div
        className={`profile-toolbar${collapsed ? ' profile-toolbar-shown' : ''}`}
        data-testid="profile-toolbar"
      >
        {canGoBack &&
          (!deep ? (
            <button
              type="button"
              className="profile-toolbar-button"
              aria-label="بازگشت"
              onClick={() => void navigator?.maybePop()}
            >
              <AppIcon name="arrow_back" size={22} />
            </button>
          ) : isOwner ? (
            <CollapsedGpxImport profile={profile} />
          ) : (
            <CollapsedFollow profile={profile} />
          ))}
        {collapsed ? <ToolbarNameCard profile={profile} /> : <span className="profile-toolbar-space" />}
        {isOwner ? (
          <ShowcaseTarget
            targetKey={SETTINGS_BUTTON_KEY}
            title={SettingsTourTexts.title}
            description={SettingsTourTexts.description}
          >
            <button
              type="button"
              className="profile-toolbar-button profile-toolbar-glass"
              aria-label="تنظیمات"
              title="تنظیمات"
              onClick={openSettings}
              data-testid="profile-settings-button"
            >
              <SettingsIcon />
            </button>
          </ShowcaseTarget>
        ) : null}
      </div>
      <div
        className="profile-scroll"
        ref={scroller}
        onScroll={onScroll}
        {...pullHandlers}
        data-testid="profile-scroll"
      >
        {(pull > 0 || refreshing) && (
          <div
            className="profile-pull"
            style={{ height: refreshing ? 48 : pull * 0.6 }}
            data-testid="profile-pull"
          >
            <AppSpinner size={22} />
          </div>
        )}
        <header className="profile-hero" style={coverStretch(pull)}>
          <div className="profile-hero-image" style={coverImageStyle(profile.safeCoverImageUrl, pull)} />
          <div className="profile-hero-shade" />
          <NameCard profile={profile} isOwner={isOwner} />
        </header>
        <ProfileHeaderSection profile={profile} isOwner={isOwner} userId={userId} />
        <div className="profile-tabs" role="tablist" data-testid="profile-tabs">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={`profile-tab${tab === index ? ' profile-tab-selected' : ''}`}
              onClick={() => selectTab(index)}
              data-testid={`profile-tab-${index}`}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="profile-tab-page" hidden={tab !== 0} data-testid="profile-activity-page">
          <ActivityTabContent isOwner={isOwner} userId={userId} />
        </div>
        <div className="profile-tab-page" hidden={tab !== 1} data-testid="profile-gallery-page">
          <GalleryTabContent isOwner={isOwner} userId={userId} />
        </div>
      </div>
    </div>
  );
}
