// The one seam through which a feed card gets its social controls (like, comment, bookmark, report, share).
// The explore tab plugs the real ones in above its cards; without them a card shows the counts and keeps its
// bookmark flag to itself.
import { createContext, useContext, type ReactNode } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { ValueNotifier } from '@/core/state/value_notifier';
import { AppIcon } from '@/core/widgets/app_icon';
import type { ExploreModel } from '@/features/explore/models/explore_model';

export interface CardInteractionProps {
  /** The card id: the activity id, else the item id. */
  readonly activityId: string;
  readonly model: ExploreModel;
  readonly currentUserId: string;
  readonly iconSize: number;
  readonly buttonSize: number;
  /** Reports a like change or a comment tap to the card's analytics (a comment tap is always "add"). */
  readonly onInteraction: (type: 'like' | 'comment', active: boolean) => void;
}

export interface CardBookmarkProps {
  readonly activityId: string;
  readonly model: ExploreModel;
  readonly currentUserId: string;
}

export interface ExploreCardInteractions {
  /** The like and comment buttons of one card, seeded with the model's liked flag and counts. */
  renderCardInteractions(props: CardInteractionProps): ReactNode;
  /** The bookmarked flag the card shows: the controller's record, else the model's flag. */
  useBookmarked(props: CardBookmarkProps): boolean;
  /** Sends the new bookmark flag (optimistically shown by `useBookmarked`). */
  sendBookmark(props: CardBookmarkProps, active: boolean): void;
  /** Opens the report sheet of an activity; settles true once a report was accepted. */
  readonly reportActivity?: (args: {
    activityId: string;
    title: string;
    surface: string;
  }) => Promise<boolean>;
  /** Opens the share story of an activity; settles when it closes. */
  readonly shareActivity?: (model: ExploreModel, surface: string) => Promise<void>;
  /** Ends the interaction controller behind the cards (their screen is gone). */
  readonly close?: () => void;
}

/** The counts alone, as the buttons would show them: ASCII digits. */
function CountsOnly({ model, iconSize }: CardInteractionProps) {
  return (
    <div className="explore-card__counts" data-testid="explore-card-counts">
      <span className="explore-card__count" aria-label={`${model.likesCount} لایک`}>
        <AppIcon name="favorite" size={iconSize - 2} />
        <span data-testid="explore-card-likes">{model.likesCount}</span>
      </span>
      <span className="explore-card__count" aria-label={`${model.commentsCount} نظر`}>
        <AppIcon name="chat_bubble" size={iconSize - 2} />
        <span data-testid="explore-card-comments">{model.commentsCount}</span>
      </span>
    </div>
  );
}

/** Bookmark flags set on this screen when no interaction controller keeps them (by card id). */
function localBookmarkStore() {
  const flags = new ValueNotifier<ReadonlyMap<string, boolean>>(new Map());
  return {
    useBookmarked({ activityId, model }: CardBookmarkProps): boolean {
      return useControllerState(flags, (known) => known.get(activityId) ?? model.bookmarkedByMe);
    },
    set(activityId: string, active: boolean) {
      flags.value = new Map(flags.value).set(activityId, active);
    },
  };
}

/** The fallback: the counts alone, and bookmark flags kept by the screen itself. */
export function countsOnlyInteractions(): ExploreCardInteractions {
  const bookmarks = localBookmarkStore();
  return {
    renderCardInteractions: (props) => <CountsOnly {...props} />,
    useBookmarked: bookmarks.useBookmarked,
    sendBookmark: ({ activityId }, active) => bookmarks.set(activityId, active),
  };
}

export const ExploreCardInteractionsContext =
  createContext<ExploreCardInteractions>(countsOnlyInteractions());

export const useCardInteractions = (): ExploreCardInteractions => useContext(ExploreCardInteractionsContext);
