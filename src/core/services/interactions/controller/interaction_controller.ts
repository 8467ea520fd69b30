/*
 * Carries out the side effects of likes, bookmarks and comments, while interactionStep decides how
 * the state changes and which effects follow. An added event goes through the step, its effects
 * run here, and a request's answer or failure comes back as a new event for the step. Comment
 * requests also give the caller a promise, whose resolver waits in a map under a request id until
 * the outcome effect or the closing of the controller settles it.
 */
import type { Clock } from '@/platform/clock/clock';
import { Controller, type ControllerLogger, type Step } from '@/core/state/controller';
import {
  contextProperties,
  mapFailureReason,
  type InteractionAnalytics,
  type InteractionAnalyticsContext,
} from '@/core/services/interactions/analytics/interaction_analytics';
import type { InteractionCommentModel } from '@/core/services/interactions/models/interaction_comment_model';
import type { InteractionModel } from '@/core/services/interactions/models/interaction_model';
import type { InteractionCommentRepository } from '@/core/services/interactions/repository/interaction_comment_repository';
import type { InteractionResponseRepository } from '@/core/services/interactions/repository/interaction_response_repository';
import {
  initialInteractionState,
  type CommentOutcome,
  type InteractionEffect,
  type InteractionEvent,
  type InteractionState,
} from './interaction_state';
import { interactionStep } from './interaction_step';

export interface InteractionControllerOptions {
  readonly responses: InteractionResponseRepository;
  readonly comments: InteractionCommentRepository;
  readonly analytics: InteractionAnalytics;
  readonly context: InteractionAnalyticsContext;
  readonly clock: Clock;
  readonly logger?: ControllerLogger;
  /** Told of the outcome of every like and bookmark. */
  readonly onInteractionOutcome?: (outcome: {
    readonly interaction: InteractionModel;
    readonly succeeded: boolean;
    readonly error?: unknown;
  }) => void;
  /** Told of the outcome of every posted comment. */
  readonly onCommentOutcome?: (outcome: CommentOutcome) => void;
}

/**
 * Likes, bookmarks and comments of the activities one screen shows. Likes and bookmarks change the state at
 * once and follow the server's answer; a failure puts back what the server last confirmed, unless a newer
 * action on the same activity decides. Comments change only when the server has answered; each comment
 * request's outcome is handed to the view that sent it.
 */
export class InteractionController extends Controller<InteractionEvent, InteractionState, InteractionEffect> {
  /**
   * Unique within one controller; it ties an outcome to the call that asked for it.
   */
  private nextRequestId = 1;
  /**
   * Holds one resolver for each comment request still open. An entry must leave the map once it is
   * settled.
   */
  private readonly waiting = new Map<number, (outcome: CommentOutcome) => void>();

  constructor(private readonly options: InteractionControllerOptions) {
    super(initialInteractionState, { name: 'interactions', logger: options.logger, describe: () => 'ready' });
  }

  /** Posts a comment; settles with its outcome once the server answered (the text stays with the caller until then). */
  addComment(activityId: string, text: string): Promise<CommentOutcome> {
    return this.request((requestId) => ({ type: 'addComment', activityId, text, requestId }));
  }

  /**
   * As with addComment, a failure resolves with succeeded false and does not reject, so callers
   * have to look at the outcome.
   */
  updateComment(activityId: string, commentId: string, text: string): Promise<CommentOutcome> {
    return this.request((requestId) => ({ type: 'updateComment', activityId, commentId, text, requestId }));
  }

  deleteComment(activityId: string, commentId: string): Promise<CommentOutcome> {
    return this.request((requestId) => ({ type: 'deleteComment', activityId, commentId, requestId }));
  }

  /**
   * Shared by the three comment calls: it draws an id, stores the resolver under it and adds the
   * event that carries the id through the step and the effects back to commentOutcome.
   */
  private request(build: (requestId: number) => InteractionEvent): Promise<CommentOutcome> {
    // After closing, the waiting map has already been emptied, so a resolver stored now might
    // never be called. The caller gets its answer right here.
    if (this.isClosed) return Promise.resolve({ succeeded: false, error: new Error('closed') });
    const requestId = this.nextRequestId++;
    return new Promise((resolve) => {
      // Stored before the event is added, since handling starts inside add and the outcome finds
      // its caller only through this map.
      this.waiting.set(requestId, resolve);
      this.add(build(requestId));
    });
  }

  protected override step(
    state: InteractionState,
    event: InteractionEvent,
  ): Step<InteractionState, InteractionEffect> {
    return interactionStep(state, event);
  }

  /**
   * The event an effect returns goes back into the step; effects that return nothing end here.
   * Failed requests are turned into events instead of being thrown, so the step can react to them.
   */
  protected override async runEffect(effect: InteractionEffect): Promise<InteractionEvent | void> {
    switch (effect.type) {
      case 'capture':
        return this.capture(effect);
      case 'send':
        return this.sendAction(effect);
      case 'interactionOutcome':
        // The error key is present only on failure, so a listener never gets an error with a
        // success.
        this.options.onInteractionOutcome?.({
          interaction: effect.interaction,
          succeeded: effect.succeeded,
          ...(effect.succeeded ? {} : { error: effect.error }),
        });
        return;
      case 'fetchComments':
        try {
          const comments = await this.options.comments.fetchComments(effect.activityId);
          return { type: 'commentsFetched', activityId: effect.activityId, comments };
        } catch (error) {
          // Handing the failure to the step is what lets the state mark a first load that failed.
          return { type: 'commentsFetchFailed', activityId: effect.activityId, error };
        }
      case 'commentRequest':
        return this.commentRequest(effect);
      case 'commentOutcome':
        // A comment event may carry no request id; then no promise is waiting and only the
        // callback below applies.
        if (effect.requestId !== undefined) {
          // An id that is no longer in the map, as after closing, is skipped without an error.
          this.waiting.get(effect.requestId)?.(effect.outcome);
          this.waiting.delete(effect.requestId);
        }
        // Edits and deletions are answered through their promise alone; only posted comments are
        // also told to this callback.
        if (effect.operation === 'add') this.options.onCommentOutcome?.(effect.outcome);
        return;
      case 'debugLog':
        this.logger?.logError('interactions', effect.handler, effect.error);
        return;
    }
  }

  /**
   * Settles every open request with a failure, so a view awaiting a comment does not hang. The
   * answer may still arrive at the server's pace, but the map is empty by then and nobody is told
   * twice.
   */
  protected override onClose(): void {
    for (const resolve of this.waiting.values()) resolve({ succeeded: false, error: new Error('closed') });
    this.waiting.clear();
  }

  /**
   * Extra properties may replace those of the context, but the interaction type, action, attempt,
   * latency and reason are written after them and win.
   */
  private capture(effect: Extract<InteractionEffect, { type: 'capture' }>): void {
    // A failure carries either a ready reason, used as it is, or an error that still has to be
    // mapped. Without a failure the key is left out.
    const failure = effect.failure;
    this.options.analytics.capture(effect.event, {
      ...contextProperties(this.options.context),
      ...effect.extra,
      interaction_type: effect.interactionType,
      action: effect.action,
      attempt_index: effect.attempt,
      ...(effect.latencyMs === undefined ? {} : { latency_ms: effect.latencyMs }),
      ...(failure === undefined
        ? {}
        : { failure_reason: 'reason' in failure ? failure.reason : mapFailureReason(failure.error) }),
    });
  }

  /**
   * Both outcomes carry the sequence and attempt numbers of the request unchanged, so the step can
   * tell a late answer from that of the newest action.
   */
  private async sendAction(effect: Extract<InteractionEffect, { type: 'send' }>): Promise<InteractionEvent> {
    const started = this.options.clock.nowMs();
    // Whole milliseconds, never below 0: from 100 to 140.7 gives 40, and a clock set back in
    // between gives 0.
    const latencyMs = () => Math.max(0, Math.trunc(this.options.clock.nowMs() - started));
    const { interaction, seq, attempt } = effect;
    try {
      const response = await this.options.responses.sendInteraction(interaction);
      return { type: 'interactionAnswered', interaction, seq, attempt, response, latencyMs: latencyMs() };
    } catch (error) {
      return { type: 'interactionFailed', interaction, seq, attempt, error, latencyMs: latencyMs() };
    }
  }

  /**
   * Makes the one repository call that fits the operation and reports it as commentDone or
   * commentFailed, with the request id kept so that the caller's promise can be settled.
   */
  private async commentRequest(
    effect: Extract<InteractionEffect, { type: 'commentRequest' }>,
  ): Promise<InteractionEvent> {
    const started = this.options.clock.nowMs();
    const latencyMs = () => Math.max(0, Math.trunc(this.options.clock.nowMs() - started));
    const { operation, activityId, commentId, text, attempt, requestId } = effect;
    try {
      // Stays undefined for a deletion, which has no comment to hand back.
      let comment: InteractionCommentModel | undefined;
      // Only a new comment needs the activity; edits and deletions address the comment by its own
      // id.
      if (operation === 'add') comment = await this.options.comments.addComment(activityId, text);
      else if (operation === 'edit') comment = await this.options.comments.updateComment(commentId, text);
      else await this.options.comments.deleteComment(commentId);
      return {
        type: 'commentDone',
        operation,
        activityId,
        commentId,
        text,
        attempt,
        latencyMs: latencyMs(),
        comment,
        requestId,
      };
    } catch (error) {
      // Names no activity or comment: the list was not touched ahead of the answer, so a failure
      // has nothing to put back.
      return { type: 'commentFailed', operation, text, attempt, latencyMs: latencyMs(), error, requestId };
    }
  }
}
