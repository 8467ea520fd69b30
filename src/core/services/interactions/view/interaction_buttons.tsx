import { useCallback, useEffect, useRef } from 'react';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useControllerState } from '@/core/state/use_controller_state';
import { dateTimeFromMillis } from '@/base/date_time';
import { useKitEnvironment } from '@/core/widgets/kit_environment';
import {
  LIKE_TOOLTIP,
  TavrinHeartIconButton,
  UNLIKE_TOOLTIP,
} from '@/core/widgets/tavrin_icons/tavrin_heart_icon_button';
import type { InteractionState } from '@/core/services/interactions/controller/interaction_state';
import type { InteractionType } from '@/core/services/interactions/models/interaction_model';
import { InteractionIcon } from './interaction_icons';
import { openCommentsSheet } from './open_comments_sheet';
import { useInteractionViewServices } from './interaction_view_services';
import { IconWithCounter } from './icon_with_counter';
import './interaction_buttons.css';

const LIKED_RED = '#e53935';

export interface InteractionButtonsProps {
  readonly activityId: string;
  /** The signed-in user's id as the card knows it; copied into every like. */
  readonly userId?: string;
  /** Whether the user has liked the activity, as the feed delivered it. */
  readonly isLiked?: boolean;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly iconSize?: number;
  /** The smallest side of each button's tap area. */
  readonly buttonSize?: number;
  readonly buttonGap?: number;
  readonly counterGap?: number;
  /** The author's id: passed to the comments sheet (role chip, delete rights); feed cards leave it out. */
  readonly activityOwnerId?: string;
  /** Told of every like press (like, new state) and every opening of the comments (comment, true). */
  readonly onInteraction?: (type: InteractionType, active: boolean) => void;
}

/**
 * The like and comment buttons of an activity with their counters, over the screen's interaction controller:
 * the card's counts seed the controller once, and each button follows only its own activity's record.
 */
export function InteractionButtons(props: InteractionButtonsProps) {
  const { controller } = useInteractionViewServices();
  const { activityId, isLiked, likesCount, commentsCount } = props;
  const seeded = useRef(false);
  useEffect(() => {
    if (seeded.current) return;
    seeded.current = true;
    controller.add({
      type: 'seedCounts',
      targetId: activityId,
      isLiked,
      likeCount: likesCount,
      commentCount: commentsCount,
    });
  }, [controller, activityId, isLiked, likesCount, commentsCount]);
  const small = (useMediaQuery()?.width ?? 400) < 400;
  return (
    <div
      className="interaction-buttons"
      role="group"
      aria-label="دکمه‌های تعامل"
      data-testid={`interaction-buttons-${activityId}`}
      style={{ gap: props.buttonGap ?? 0 }}
    >
      <LikeButton {...props} small={small} />
      <CommentButton {...props} small={small} />
    </div>
  );
}

function LikeButton(props: InteractionButtonsProps & { small: boolean }) {
  const { controller, clock } = useInteractionViewServices();
  const { haptics } = useKitEnvironment();
  const { activityId } = props;
  const select = useCallback(
    (state: InteractionState) => {
      const entry = state.interactions.get(activityId);
      return { isLiked: entry?.isLiked, likeCount: entry?.likeCount };
    },
    [activityId],
  );
  const record = useControllerState(controller, select);
  const liked = record.isLiked ?? props.isLiked ?? false;
  const count = record.likeCount ?? props.likesCount;
  const press = () => {
    // The state at the press, not at the last render: two quick presses like and then unlike.
    const entry = controller.state.interactions.get(activityId);
    const shownLiked = entry?.isLiked ?? props.isLiked ?? false;
    haptics.selectionClick();
    props.onInteraction?.('like', !shownLiked);
    controller.add({
      type: 'sendInteraction',
      interaction: {
        trailId: activityId,
        userId: props.userId,
        type: 'like',
        timestamp: dateTimeFromMillis(clock.nowMs()),
        isActive: !shownLiked,
      },
    });
  };
  const size = props.buttonSize ?? 36;
  return (
    <IconWithCounter
      count={count}
      onTap={press}
      gap={props.counterGap ?? 3}
      small={props.small}
      testId={`like-${activityId}`}
      icon={
        <span
          className="interaction-buttons__heart"
          data-liked={liked}
          style={{ color: liked ? LIKED_RED : undefined }}
        >
          <TavrinHeartIconButton
            onPressed={press}
            size={props.iconSize ?? 22}
            strokeWidth={2}
            constraints={{ width: size, height: size }}
            tooltip={liked ? UNLIKE_TOOLTIP : LIKE_TOOLTIP}
            animateOnPress={!liked}
          />
        </span>
      }
    />
  );
}

function CommentButton(props: InteractionButtonsProps & { small: boolean }) {
  const services = useInteractionViewServices();
  const nearest = useMaybeNavigator();
  const { activityId } = props;
  const select = useCallback(
    (state: InteractionState) => state.interactions.get(activityId)?.commentCount,
    [activityId],
  );
  const count = useControllerState(services.controller, select) ?? props.commentsCount;
  const open = () => {
    props.onInteraction?.('comment', true);
    services.controller.add({ type: 'fetchComments', activityId });
    const navigator = services.sheetNavigator?.() ?? nearest;
    if (navigator)
      void openCommentsSheet(navigator, services, { activityId, activityOwnerId: props.activityOwnerId });
  };
  const size = props.buttonSize ?? 36;
  return (
    <IconWithCounter
      count={count}
      onTap={open}
      gap={props.counterGap ?? 3}
      small={props.small}
      testId={`comments-${activityId}`}
      icon={
        <button
          type="button"
          className="interaction-buttons__icon"
          aria-label="نظرات"
          onClick={open}
          style={{ minWidth: size, minHeight: size }}
        >
          <InteractionIcon name="comment" size={props.iconSize ?? 22} />
        </button>
      }
    />
  );
}
