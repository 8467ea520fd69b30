/*
 * Shows the comments of one activity and lets the user write, edit and delete them. The list comes
 * from the controller's state, while the composer text, the open edit form and the ids with
 * running work live here. Each action follows the same path: check the input, mark it as running,
 * await the controller's outcome, stop if the sheet has gone, then clear the mark and tell the
 * user. The sheet does not change the list itself; new, edited or removed comments appear when the
 * controller's state changes. Ownership is worked out here per comment and handed to the card as
 * plain flags.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { KitList, type KitListHandle } from '@/core/widgets/kit_list';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { showAppSnackBarConfirmation } from '@/core/widgets/app_snack_bar/show_app_snack_bar_confirmation';
import { toPersianDigits } from '@/base/digits';
import type { InteractionState } from '@/core/services/interactions/controller/interaction_state';
import { isSignInRequired } from '@/core/services/interactions/models/interaction_errors';
import {
  COMMENT_MAX_LENGTH,
  type InteractionCommentModel,
} from '@/core/services/interactions/models/interaction_comment_model';
import { CommentCard } from './comment_card';
import { commentsSheetMetrics } from './comments_sheet_metrics';
import { EditCommentForm } from './edit_comment_form';
import { InteractionIcon } from './interaction_icons';
import { useInteractionViewServices } from './interaction_view_services';
import './comments_sheet.css';

/**
 * The loadFailed text appears in the header's subtitle; the others are shown as snack bars after
 * an action.
 */
export const CommentsSheetTexts = {
  sendFailed: 'ارسال نظر انجام نشد. متن شما حفظ شد؛ دوباره تلاش کنید.',
  signInRequired: 'برای نوشتن نظر ابتدا وارد حساب کاربری شوید.',
  edited: 'نظر شما به‌روزرسانی شد',
  editFailed: 'ویرایش نظر انجام نشد. دوباره تلاش کنید.',
  deleted: 'نظر شما با موفقیت حذف شد',
  deleteFailed: 'حذف نظر انجام نشد. دوباره تلاش کنید.',
  loadFailed: 'بارگیری نظرها انجام نشد.',
} as const;

/** Comments drawn before the list has measured itself (a long list is drawn only where it is seen). */
const INITIAL_RENDERED = 12;

/**
 * Gives the trimmed text, or null for null and for text of nothing but whitespace, so callers have
 * a single "nothing to save" case: " ok " becomes "ok" and "   " becomes null.
 */
const trimmedOrNull = (value: string | null) => (value !== null && value.trim() !== '' ? value.trim() : null);

/**
 * The comments of one activity as a sheet: the count, the list the controller holds, the composer, and per
 * comment its actions. A comment shows as sent only once the server has taken it: until then the composer keeps
 * the text and the send button its spinner, and a failure leaves the text for another try.
 */
export function InteractionCommentsResult({
  activityId,
  activityOwnerId,
  onClose,
}: {
  activityId: string;
  /**
   * When absent or blank, no comment carries the author chip and users can delete just their own
   * comments.
   */
  activityOwnerId?: string;
  onClose: () => void;
}) {
  const services = useInteractionViewServices();
  const { controller, session, clock } = services;
  const { theme } = useAppTheme();
  // Falls back to a width of 400 while the media query offers none, so the sheet has usable sizes
  // from its first render.
  const m = commentsSheetMetrics(useMediaQuery()?.width ?? 400);
  // An undefined list means nothing has been loaded for this activity, which is different from an
  // empty array, meaning loaded and without comments. The callback keeps its identity until
  // activityId changes.
  const select = useCallback(
    (state: InteractionState) => ({
      comments: state.comments.get(activityId),
      failed: state.commentLoadFailures.has(activityId),
    }),
    [activityId],
  );
  const { comments, failed } = useControllerState(controller, select);
  // Stays null until the session answers, and for a user without an id. Until it is set no comment
  // counts as own, so the cards show no menu.
  const [userId, setUserId] = useState<string | null>(null);
  // Holds the text as typed. Its full length, spaces included, drives the counter that appears
  // above 80 percent of the limit, whereas sending uses the trimmed form.
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The comment being edited, or null when the form is closed. Its id decides which comment
  // saveEdit updates.
  const [editing, setEditing] = useState<InteractionCommentModel | null>(null);
  // A set and not a single id, because work on several comments can overlap.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // A ref, so that a function resuming after an await reads the present value and not the one from
  // the render that started it.
  const live = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const list = useRef<KitListHandle>(null);

  useEffect(() => {
    // The cleanup sets this to false, and the effect can run again, for example when the session
    // changes. Without setting it back to true, later outcomes would be dropped and the composer
    // would stay in its sending state.
    live.current = true;
    void session.getUserId().then((id) => {
      // A blank id is stored as null. Kept as it is, it would equal the blank userId of a comment
      // without an author and make that comment look like the user's own.
      if (live.current) setUserId(id !== null && id.trim() !== '' ? id : null);
    });
    return () => {
      live.current = false;
    };
  }, [session]);

  const markBusy = (id: string, busy: boolean) =>
    setBusyIds((ids) => {
      // React compares state by reference, so the set is copied; changing the old one in place
      // would not cause a render. Working from the updater's argument keeps marks made by
      // overlapping actions.
      const next = new Set(ids);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });

  const send = async () => {
    const trimmed = text.trim();
    // Enter in the field calls this function directly, so the disabled state of the button is not
    // enough to hold back blank text or a second send.
    if (trimmed === '' || sending) return;
    setSending(true);
    const outcome = await controller.addComment(activityId, trimmed);
    // The request is not cancelled when the sheet closes; its outcome is merely ignored here, with
    // no state change and no message.
    if (!live.current) return;
    setSending(false);
    if (outcome.succeeded) {
      // The field is read-only while sending, so clearing it loses nothing typed in the meantime.
      // A failed send skips this and keeps the text.
      setText('');
      field.current?.focus();
      // The ref is null while no KitList is mounted, as in an activity without comments, hence the
      // optional call.
      list.current?.scrollToIndex(0, { smooth: true });
    } else {
      // A missing sign-in gets its own message, because trying again would not help until the user
      // signs in.
      const message = isSignInRequired(outcome.error)
        ? CommentsSheetTexts.signInRequired
        : CommentsSheetTexts.sendFailed;
      showAppSnackBar(message, { type: AppSnackType.error });
    }
  };

  // Receives what the edit form hands over on closing. The form stays open during the request and
  // after a failure, since editing is reset just on success or when there is nothing to save.
  const saveEdit = async (comment: InteractionCommentModel, newText: string | null) => {
    const trimmed = trimmedOrNull(newText);
    // Null and blank text both close the form without a request, so emptying a comment neither
    // saves it as empty nor deletes it.
    if (trimmed === null) return setEditing(null);
    markBusy(comment.id, true);
    const outcome = await controller.updateComment(activityId, comment.id, trimmed);
    if (!live.current) return;
    // Cleared for success and failure alike; otherwise the card's menu button would stay disabled
    // after a failed edit.
    markBusy(comment.id, false);
    if (outcome.succeeded) {
      setEditing(null);
      showAppSnackBar(CommentsSheetTexts.edited, { type: AppSnackType.success });
    } else showAppSnackBar(CommentsSheetTexts.editFailed, { type: AppSnackType.error });
  };

  const confirmDelete = async (comment: InteractionCommentModel) => {
    const confirmed = await showAppSnackBarConfirmation('آیا از حذف این نظر مطمئن هستید؟', 'حذف');
    // Any result other than true counts as a refusal. The sheet may also have closed while the
    // question was on screen, and then nothing is deleted.
    if (confirmed !== true || !live.current) return;
    // Marked after the confirmation, so a declined question never disables the card.
    markBusy(comment.id, true);
    const outcome = await controller.deleteComment(activityId, comment.id);
    if (!live.current) return;
    markBusy(comment.id, false);
    showAppSnackBar(outcome.succeeded ? CommentsSheetTexts.deleted : CommentsSheetTexts.deleteFailed, {
      type: outcome.succeeded ? AppSnackType.success : AppSnackType.error,
    });
  };

  // A loaded list takes precedence over a recorded failure: if comments are present, their count
  // is shown even when failed is true. The failure text needs both no list and a failed load; no
  // list without a failure reads as loading.
  const subtitle =
    comments === undefined
      ? failed
        ? CommentsSheetTexts.loadFailed
        : 'در حال بارگذاری...'
      : comments.length === 0
        ? 'اولین نفری باشید که نظر می‌دهد.'
        : `${toPersianDigits(comments.length)} نظر`;
  const canSend = text.trim() !== '' && !sending;
  // Decides who supplies the spacing. With comments the wrapper has no padding and hides its
  // overflow, and the header, footer and rows of KitList bring their own gaps; otherwise the
  // wrapper pads its content itself.
  const hasList = comments !== undefined && comments.length > 0;
  const dark = theme.brightness === 'dark';
  // Read once per render and shared by the cards, so their ages agree with each other. The times
  // move on when the sheet renders again, not by a timer.
  const nowMs = clock.nowMs();

  return (
    <section
      className="comments-sheet"
      dir="rtl"
      aria-label="نظرات کاربران"
      data-testid="comments-sheet"
      data-dark={dark}
      style={{ height: m.height, maxHeight: m.maxHeight }}
    >
      <div
        className="comments-sheet__handle"
        aria-hidden
        style={{
          width: m.handleWidth,
          height: m.handleHeight,
          margin: `${m.spacingSmall}px auto ${m.spacingMedium}px`,
        }}
      />
      <header className="comments-sheet__header" style={{ paddingInline: m.spacingLarge }}>
        <button
          type="button"
          className="comments-sheet__icon-button comments-sheet__close"
          aria-label="بستن"
          onClick={onClose}
        >
          <InteractionIcon name="close" size={m.sendIconSize + 2} />
        </button>
        <h2 style={{ fontSize: m.titleFontSize }}>نظرات کاربران</h2>
        <p
          data-testid="comments-sheet-subtitle"
          style={{ fontSize: m.bodyFontSize, marginTop: m.spacingSmall }}
        >
          {subtitle}
        </p>
      </header>
      <div className="comments-sheet__divider" style={{ marginTop: m.spacingMedium }} />
      <div
        className="comments-sheet__list"
        data-testid="comments-sheet-list"
        style={
          hasList
            ? { overflow: 'hidden' }
            : { padding: `${m.spacingMedium}px ${m.spacingLarge}px`, gap: m.spacingMedium }
        }
        onClick={(event) => {
          // Clicks on cards and buttons bubble up to here too. Comparing target with currentTarget
          // limits the blur to the bare area of the list, so that using a card does not take the
          // focus from the composer.
          if (event.target === event.currentTarget) field.current?.blur();
        }}
      >
        {comments === undefined ? (
          failed ? (
            <div className="comments-sheet__empty">
              <AppButton
                variant="tonal"
                label="تلاش دوباره"
                onPress={() => controller.add({ type: 'fetchComments', activityId })}
              />
            </div>
          ) : (
            <div className="comments-sheet__empty">
              <AppSpinner size={28} />
            </div>
          )
        ) : comments.length === 0 ? (
          <div
            className="comments-sheet__empty"
            aria-label="هنوز نظری ثبت نشده است"
            style={{ paddingInline: m.spacingLarge * 2 }}
          >
            <InteractionIcon name="mode_comment" size={m.emptyIconSize} />
            <strong style={{ fontSize: m.titleFontSize, marginTop: m.spacingMedium }}>
              هنوز نظری ثبت نشده است
            </strong>
            <span style={{ fontSize: m.bodyFontSize, marginTop: m.spacingSmall }}>
              تجربه خود را به اشتراک بگذارید و گفتگو را شروع کنید.
            </span>
          </div>
        ) : (
          <KitList
            ref={list}
            count={comments.length}
            initialCount={INITIAL_RENDERED}
            itemKey={(index) => {
              const comment = comments[index]!;
              // Comments with an empty id would all share one key, so their position is used
              // instead: two of them at 0 and 3 become "local-0" and "local-3".
              return comment.id === '' ? `local-${index}` : comment.id;
            }}
            header={<div style={{ height: m.spacingMedium }} />}
            footer={<div style={{ height: m.spacingMedium }} />}
            renderItem={(index) => {
              const comment = comments[index]!;
              // The null check matters before the session has answered; an unknown user owns
              // nothing.
              const isOwn = userId !== null && userId === comment.userId;
              // A blank owner id becomes null, so that it cannot match a comment whose userId is
              // blank and give it the author chip. For example, with owner "u1" and user "u1", a
              // comment by "u2" can be deleted but not edited, and one by "u1" allows both and
              // carries the chip.
              const owner = activityOwnerId?.trim() ? activityOwnerId : null;
              return (
                <div style={{ padding: `0 ${m.spacingLarge}px ${m.spacingMedium}px` }}>
                  <CommentCard
                    comment={comment}
                    metrics={m}
                    nowMs={nowMs}
                    isOwn={isOwn}
                    mayDelete={isOwn || (userId !== null && owner !== null && userId === owner)}
                    byAuthor={owner !== null && owner === comment.userId}
                    busy={busyIds.has(comment.id)}
                    onEdit={() => setEditing(comment)}
                    onDelete={() => void confirmDelete(comment)}
                    onOpenProfile={
                      services.openProfile
                        ? () =>
                            services.openProfile?.(
                              comment.userId.trim(),
                              userId !== null && userId.trim() === comment.userId.trim(),
                            )
                        : undefined
                    }
                  />
                </div>
              );
            }}
          />
        )}
      </div>
      <div className="comments-sheet__divider comments-sheet__divider--faint" />
      <form
        className="comments-sheet__composer"
        style={{
          padding: `${m.spacingMedium}px ${m.spacingLarge}px ${m.spacingLarge}px`,
          gap: m.spacingMedium,
        }}
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page; sending goes
          // through the controller.
          event.preventDefault();
          void send();
        }}
      >
        <textarea
          ref={field}
          className="comments-sheet__field"
          dir="rtl"
          rows={1}
          value={text}
          maxLength={COMMENT_MAX_LENGTH}
          enterKeyHint="send"
          placeholder="نظر خود را بنویسید..."
          aria-label="نظر خود را بنویسید"
          data-testid="comment-composer"
          readOnly={sending}
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter sends and Shift+Enter starts a new line. A textarea does not submit its form
            // on Enter, so send is called here, and the default is prevented to keep a line break
            // out of the text.
            if (event.key === 'Enter' && !event.shiftKey) {
              event.preventDefault();
              void send();
            }
          }}
          style={{ padding: m.inputPadding, fontSize: m.bodyFontSize }}
        />
        <AppButton
          type="submit"
          variant="filled"
          radius={14}
          label="ارسال"
          icon={<InteractionIcon name="send" size={m.sendIconSize} />}
          busy={sending}
          disabled={!canSend && !sending}
          ariaLabel={canSend || sending ? 'ارسال نظر' : 'نظری برای ارسال وجود ندارد'}
          testId="comment-send"
          style={{ padding: m.sendPadding, fontSize: m.bodyFontSize }}
        />
      </form>
      {text.length > COMMENT_MAX_LENGTH * 0.8 ? (
        <p className="comments-sheet__length" data-testid="comment-length">
          {toPersianDigits(`${text.length}/${COMMENT_MAX_LENGTH}`)}
        </p>
      ) : null}
      {editing ? (
        <EditCommentForm
          initialText={editing.content}
          metrics={m}
          busy={busyIds.has(editing.id)}
          onClose={(newText) => void saveEdit(editing, newText)}
        />
      ) : null}
    </section>
  );
}
