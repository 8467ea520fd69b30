// The preview's bookmarks, comments and reports: one small seam (`PreviewInteractions`, one per opening of the
// page) over the social layer's interaction controller, its comment model and its report clients.
import type { InteractionController } from '@/core/services/interactions/controller/interaction_controller';
import type { InteractionServices } from '@/core/services/interactions/create_interaction_services';
import type { SavedListsOfBookmark } from '@/core/services/interactions/models/bookmark_flags';
import type { InteractionCommentModel } from '@/core/services/interactions/models/interaction_comment_model';
import type { InteractionAnalyticsContext } from '@/core/services/interactions/analytics/interaction_analytics';
import type { ValueListenable } from '@/core/state/value_notifier';

/** A comment of the trail, as the social layer reads it (an unreadable time is null: shown as unknown). */
export type PreviewComment = InteractionCommentModel;

export interface ActivityReportAnswer {
  readonly hidden: boolean;
}

export interface PreviewInteractions {
  /** The process's bookmarked flags by trail id; a trail no screen has bookmarked here is absent. */
  readonly bookmarkFlags: ValueListenable<ReadonlyMap<string, boolean>>;
  /** Sends the bookmark; settles when the server has taken it, rejects when it has not. */
  setBookmark(activityId: string, userId: string, active: boolean): Promise<void>;
  /** The saved lists' part of a bookmark tap (shows its own banners, never fails). */
  keepSaved(activityId: string, preview: Readonly<Record<string, unknown>>, active: boolean): Promise<void>;
  fetchComments(activityId: string): Promise<readonly PreviewComment[]>;
  postComment(activityId: string, text: string): Promise<PreviewComment>;
  reportActivity(activityId: string, reason: string): Promise<ActivityReportAnswer>;
  reportWaypointPhoto(targetId: string): Promise<{ readonly success: boolean; readonly message: string }>;
  /** Ends the page's controller. */
  close(): void;
}

export class PreviewRequestError extends Error {
  readonly code = 'server_error';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'PreviewRequestError';
  }
}

export const PREVIEW_INTERACTION_CONTEXT: InteractionAnalyticsContext = {
  source: 'preview_activity',
  surface: 'preview_activity',
  contentType: 'activity',
};

export interface SocialPreviewOptions {
  readonly services: InteractionServices;
  /** The saved lists' part of a bookmark tap; without it a bookmark reaches the server only. */
  readonly savedLists?: SavedListsOfBookmark;
  /** Told when an action was refused because no one is signed in (nothing was sent). */
  readonly onSignInRequired?: () => void;
}

/** The interactions of one opening of the preview, over an interaction controller of its own. */
export class SocialPreviewInteractions implements PreviewInteractions {
  private readonly controller: InteractionController;

  constructor(private readonly options: SocialPreviewOptions) {
    this.controller = options.services.createController(PREVIEW_INTERACTION_CONTEXT, {
      onSignInRequired: options.onSignInRequired,
    });
  }

  get bookmarkFlags(): ValueListenable<ReadonlyMap<string, boolean>> {
    return this.options.services.bookmarkFlags.flags;
  }

  setBookmark(activityId: string, userId: string, active: boolean): Promise<void> {
    return this.options.services.sendBookmark(this.controller, {
      trailId: activityId,
      userId,
      active,
      shown: !active,
    });
  }

  async keepSaved(activityId: string, preview: Readonly<Record<string, unknown>>, active: boolean) {
    await this.options.savedLists?.(activityId, preview, active);
  }

  async fetchComments(activityId: string): Promise<readonly PreviewComment[]> {
    this.controller.add({ type: 'fetchComments', activityId });
    await this.controller.idle();
    const { comments, commentLoadFailures } = this.controller.state;
    const held = comments.get(activityId);
    if (commentLoadFailures.has(activityId) || !held)
      throw new PreviewRequestError('Failed to fetch comments', 0);
    return held;
  }

  async postComment(activityId: string, text: string): Promise<PreviewComment> {
    const outcome = await this.controller.addComment(activityId, text);
    if (!outcome.succeeded) throw outcome.error ?? new PreviewRequestError('Failed to post comment', 0);
    const posted = this.controller.state.comments.get(activityId)?.[0];
    if (!posted) throw new PreviewRequestError('Invalid comment response', 200);
    return posted;
  }

  async reportActivity(activityId: string, reason: string): Promise<ActivityReportAnswer> {
    const answer = await this.options.services
      .reportSheetServices()
      .repository.reportActivity(activityId, reason);
    return { hidden: answer.activityHidden };
  }

  async reportWaypointPhoto(
    targetId: string,
  ): Promise<{ readonly success: boolean; readonly message: string }> {
    const repository = this.options.services.createWaypointPhotoReportRepository();
    const answer = await repository.reportWaypointPhoto(targetId);
    return { success: answer.accepted, message: answer.message };
  }

  close(): void {
    this.controller.close();
  }
}
