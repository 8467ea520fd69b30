/*
 * Draws one feed card from an `ExploreModel` and turns taps on it into navigation, social actions
 * and analytics events. Derived texts, chips and statistics come from `useViewData`, while the
 * place, views and difficulty are read from the model directly. Social actions go through the
 * interaction seam and profile or area openings through the navigation context; the handlers for
 * them capture a requested event before they call out. The media and info form one clickable body
 * with the footer beside it, so controls inside the body must stop their own clicks.
 */
import { memo, useContext, useRef, useState } from 'react';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { ExploreAnalyticsSink } from '@/features/explore/analytics/explore_analytics';
import { exploreFailureReason } from '@/features/explore/analytics/explore_analytics';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreIcon } from '@/features/explore/view/explore_icons';
import { SharedElement } from '@/core/widgets/shared_element';
import { buildPreviewHeroTag } from '@/features/preview_activity';
import { CardImage } from './card_image';
import { useCardInteractions } from './card_interactions';
import { ExploreCardNavigationContext } from './card_context';
import {
  AreaChips,
  AuthorDateBlock,
  BookmarkAndMore,
  MetaChips,
  StatsBar,
  type MoreAction,
} from './card_parts';
import {
  cardViewDataChanged,
  formatViews,
  hydrateCardViewData,
  isMostlyLatinText,
} from './explore_card_view_data';

/**
 * The component is wrapped in `memo`, which compares these props shallowly: a callback created
 * anew on each parent render makes the card render again.
 */
export interface ExploreActivityCardProps {
  readonly model: ExploreModel;
  readonly onTap?: () => void;
  /**
   * Runs after the new flag has been handed to the seam, and is not told which way the flag went.
   */
  readonly onBookmarkToggled?: () => void;
  /**
   * Moves the place chips from the right corner of the image to the left one.
   */
  readonly swapOverlaySides?: boolean;
  /**
   * When false the whole footer goes, the bookmark and the more menu included.
   */
  readonly showInteractions?: boolean;
  /** The profile's palette of the card, its chips and its statistics (the dark theme's colours differ). */
  readonly profileStyle?: boolean;
  /**
   * Passed on to the seam unread; the card itself makes no decision by it.
   */
  readonly currentUserId?: string;
  /**
   * Without a sink `capture` does nothing, and the actions work just the same.
   */
  readonly analytics?: ExploreAnalyticsSink;
  /** The analytics source label, also the surface of the card's interactions. */
  readonly source?: string;
  /** The screen width decides the wide desktop card (900 or more). */
  readonly isDesktop?: boolean;
}

/** What the wide card says under a picture no one has viewed yet. */
export const FIRST_VIEWER_TEXT = 'اولین نفری باشید که این مسیر را می‌بیند';

/**
 * Expects `min` to be no greater than `max`; otherwise `max` is returned whatever `v` is.
 */
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The view data, rebuilt only when the model's ids or images change. */
function useViewData(model: ExploreModel) {
  // A ref keeps the data between renders without causing one; it is null only until the first
  // render has filled it.
  const held = useRef<{ model: ExploreModel; data: ReturnType<typeof hydrateCardViewData> } | null>(null);
  // The identity test comes first and spares the comparison when the same model object returns. If
  // a new object brings no relevant change, the held data stays and only the model reference moves
  // on, so the next comparison is made with the last model seen.
  if (
    held.current === null ||
    (held.current.model !== model && cardViewDataChanged(held.current.model, model))
  )
    held.current = { model, data: hydrateCardViewData(model) };
  else held.current.model = model;
  return held.current.data;
}

/** One published trail or activity of a feed: image, title, chips, statistics, author and date, and footer. */
export const ExploreActivityCard = memo(function ExploreActivityCard({
  model,
  onTap,
  onBookmarkToggled,
  swapOverlaySides = false,
  showInteractions = true,
  profileStyle = false,
  currentUserId = '',
  analytics,
  source = 'explore_feed',
  isDesktop = false,
}: ExploreActivityCardProps) {
  const data = useViewData(model);
  const seam = useCardInteractions();
  const navigation = useContext(ExploreCardNavigationContext);
  const [pressed, setPressed] = useState(false);
  // `source` is spread last, so it wins over a property of the same name in the event.
  const capture = (event: string, properties: Record<string, unknown>) =>
    analytics?.capture(event, { ...properties, source });
  // Without a window the width is taken as 390, which makes the factor `w` exactly 1. The width is
  // read while rendering and nothing here listens for a resize, so a new size counts from the next
  // render.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const w = clamp(width / 390, 0.9, 1.1);
  // At 412 px `w` is about 1.056, giving an icon of about 23.2 and a button of about 42.3. At 1440
  // px `w` stops at 1.1, and the desktop sizes are 28.6 and 50.6. As `w` is already limited, the
  // outer clamp only bites for the narrow icon, where 19.8 becomes 20 and 24.2 becomes 24.
  const iconSize = isDesktop ? clamp(26 * w, 22, 32) : clamp(22 * w, 20, 24);
  const buttonSize = isDesktop ? clamp(46 * w, 40, 54) : clamp(40 * w, 36, 44);
  // Forty percent of the width within limits: 900 px gives 360, while 1440 px would give 576 and
  // is held to 420.
  const wideBoxWidth = clamp(0.4 * width, 240, 420);

  // `shown` is the flag before the tap, so false becomes an "add" and true a "remove".
  const onBookmark = (shown: boolean) => {
    const active = !shown;
    capture('explore_interaction_requested', {
      interaction_type: 'bookmark',
      action: active ? 'add' : 'remove',
    });
    // The id must be the one `BookmarkAndMore` gives to `useBookmarked`; under another id the new
    // flag would be stored where the button does not look.
    seam.sendBookmark({ activityId: data.id, model, currentUserId }, active);
    onBookmarkToggled?.();
  };
  // Share and report end differently. A failed share is captured and shown as an error, while a
  // report that was not accepted leaves just its requested event.
  const onMore = async (action: MoreAction) => {
    const props = { interaction_type: action, action };
    capture('explore_interaction_requested', props);
    if (action === 'share' && seam.shareActivity) {
      try {
        // The promise settles when the share story closes, so the completed event means it closed
        // without an error, not that something was sent.
        await seam.shareActivity(model, source);
        capture('explore_interaction_completed', props);
      } catch {
        capture('explore_interaction_failed', { ...props, failure_reason: 'unknown' });
        showAppSnackBar('اشتراک\u200cگذاری ناموفق بود.', { type: 'error' });
      }
    } else if (action === 'report' && seam.reportActivity) {
      // A rejection is turned into false and so ends like a report that was not accepted: no
      // completed event and no message.
      const reported = await seam
        .reportActivity({ activityId: data.id, title: data.title, surface: source })
        .catch(() => false);
      if (reported) {
        capture('explore_interaction_completed', props);
        showAppSnackBar('گزارش شما ثبت شد', { duration: 4000 });
      }
    }
  };
  // Without an author id or a navigation handler this returns before capturing, so no requested
  // event is left without an outcome.
  const openProfile = () => {
    if (data.authorId === '' || !navigation.openProfile) return;
    const nav = { navigation_action: 'profile' };
    capture('explore_navigation_requested', nav);
    // Both handlers go into one `then`, so the failure branch sees only a rejection of
    // `openProfile` and not an error thrown while the completed event is captured.
    navigation.openProfile(data.authorId).then(
      () => capture('explore_navigation_completed', { ...nav, navigation_outcome: 'accepted' }),
      (error: unknown) =>
        capture('explore_navigation_failed', {
          ...nav,
          navigation_outcome: 'rejected',
          failure_reason: exploreFailureReason(error),
        }),
    );
  };
  // Stays undefined when the context cannot open areas, which makes `AreaChips` draw plain text
  // instead of buttons.
  const openArea = navigation.openArea
    ? (place: { stateName: string | null; cityName: string | null }) => {
        const nav = { navigation_action: 'area' };
        capture('explore_navigation_requested', nav);
        try {
          // The outcome is judged by whether this call returns or throws. The `!` is needed
          // because the check outside is not carried into the closure by the type checker.
          navigation.openArea!(place);
          capture('explore_navigation_completed', { ...nav, navigation_outcome: 'accepted' });
        } catch (error) {
          capture('explore_navigation_failed', {
            ...nav,
            navigation_outcome: 'rejected',
            failure_reason: exploreFailureReason(error),
          });
        }
      }
    : undefined;

  // Highlights the author on both layouts. On the narrow card it is also a condition for the link,
  // whereas the wide card needs only an id.
  const internal = data.authorType === 'internal';
  // Shared by both layouts: the narrow card uses it as it is, the wide one sets a panel beneath
  // it. The views badge is left out at zero, where the panel has its own sentence.
  const header = (
    <div className="explore-card__media">
      <SharedElement
        tag={buildPreviewHeroTag(data.imageUrl ?? model.mainImageUrl, data.id, model.id)}
        radius={16}
        className="explore-card__hero"
      >
        <CardImage
          imageUrl={data.imageUrl}
          fallbackUrl={model.mainImageUrl}
          isCategoryIconImage={data.isCategoryIconImage}
          isDesktop={isDesktop}
        />
      </SharedElement>
      <div className="explore-card__shade" aria-hidden="true" />
      <div className={`explore-card__corner explore-card__corner--${swapOverlaySides ? 'left' : 'right'}`}>
        <AreaChips state={model.state} city={model.city} onOpen={openArea} />
      </div>
      {model.viewsCount > 0 && (
        <div className="explore-card__views" data-testid="explore-card-views">
          <ExploreIcon name="eye" size={14} />
          <span dir="rtl">{formatViews(model.viewsCount)}</span>
        </div>
      )}
    </div>
  );
  // The wide card's media column: the picture, then what its views and difficulty say in words.
  const mediaColumn = isDesktop ? (
    <div className="explore-card__media-column">
      {header}
      <div className="explore-card__panel" dir="rtl" data-testid="explore-card-panel">
        <p>
          <ExploreIcon name="eye" size={16} />
          <span>{model.viewsCount < 1 ? FIRST_VIEWER_TEXT : `${formatViews(model.viewsCount)} بازدید`}</span>
        </p>
        {model.difficulty !== '' && (
          <p>
            <ExploreIcon name="speed" size={16} />
            <span>{`درجه سختی: ${model.difficulty}`}</span>
          </p>
        )}
      </div>
    </div>
  ) : (
    header
  );
  // With `showInteractions` off this is `false`, which React draws as nothing. It is placed after
  // the body in the article, so its clicks never pass through `onTap`.
  const footer = showInteractions && (
    <div className="explore-footer" dir="rtl">
      <div className="explore-footer__start">
        {seam.renderCardInteractions({
          activityId: data.id,
          model,
          currentUserId,
          iconSize,
          buttonSize,
          // A comment tap counts as "add" even if `active` is false; only a like with false
          // becomes "remove".
          onInteraction: (type, active) =>
            capture('explore_interaction_requested', {
              interaction_type: type,
              action: type === 'comment' || active ? 'add' : 'remove',
            }),
        })}
      </div>
      <BookmarkAndMore
        activityId={data.id}
        model={model}
        currentUserId={currentUserId}
        iconSize={iconSize}
        buttonSize={buttonSize}
        onBookmark={onBookmark}
        onMore={(action) => void onMore(action)}
      />
    </div>
  );
  // The narrow card keeps the first four chips, so with six the last two are dropped and the order
  // of `metaChips` decides which remain.
  const chips = isDesktop ? data.metaChips : data.metaChips.slice(0, 4);
  return (
    <article
      className={`explore-card${isDesktop ? ' explore-card--desktop' : ''}${profileStyle ? ' explore-card--profile' : ''}${pressed ? ' explore-card--pressed' : ''}`}
      data-testid="explore-activity-card"
      data-card-id={data.id}
    >
      {/* A tap anywhere on the body opens the trail; for the keyboard and a screen reader the title is the
          button, so that the chips and the author inside stay controls of their own. */}
      <div
        className="explore-card__body"
        onClick={() => onTap?.()}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
      >
        {mediaColumn}
        <div className="explore-card__info" dir="rtl">
          <h2
            className="explore-card__title"
            title={data.title}
            style={{ letterSpacing: isMostlyLatinText(data.title) ? 0 : -0.25 }}
          >
            <button type="button" className="explore-card__open" data-testid="explore-card-open">
              {data.title}
            </button>
            {isDesktop && model.verified && (
              <ExploreIcon name="verified" size={16} className="explore-card__verified" />
            )}
          </h2>
          {isDesktop && data.locationText !== '' && (
            <p className="explore-card__location">{data.locationText}</p>
          )}
          {chips.length > 0 && <MetaChips chips={chips} />}
          {data.stats.length > 0 && <StatsBar stats={data.stats} />}
          {isDesktop && data.authorName !== '' && (
            // The wide card's author: a box whose label sits on its border, tappable whenever an id is known.
            <div className="explore-author-box" style={{ maxWidth: wideBoxWidth }}>
              <span className="explore-author-box__label">
                <ExploreIcon name="person" size={13} />
                مجری
              </span>
              <span
                className={`explore-author-box__name${internal ? ' explore-author__name--internal' : ''}`}
                dir={isMostlyLatinText(data.authorName) ? 'ltr' : 'rtl'}
                role={data.authorId !== '' ? 'link' : undefined}
                tabIndex={data.authorId !== '' ? 0 : undefined}
                data-testid="explore-card-author"
                onClick={(e) => {
                  // Without an id the click carries on to the body and opens the trail; with one
                  // it is stopped here so that only the profile opens.
                  if (data.authorId === '') return;
                  e.stopPropagation();
                  openProfile();
                }}
              >
                {data.authorName}
              </span>
            </div>
          )}
          {isDesktop && data.dateText !== '' && (
            <div className="explore-date" data-testid="explore-card-date" style={{ maxWidth: wideBoxWidth }}>
              <ExploreIcon name="calendar" size={16} />
              <span className="explore-date__text">{data.dateText}</span>
            </div>
          )}
          {!isDesktop && (data.authorName !== '' || data.dateText !== '') && (
            <AuthorDateBlock
              name={data.authorName}
              date={data.dateText}
              linkable={internal && data.authorId !== ''}
              highlighted={internal}
              onAuthor={openProfile}
            />
          )}
        </div>
      </div>
      {footer}
    </article>
  );
});
