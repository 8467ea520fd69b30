/*
 * Draws a single comment and reports the user's choices through callbacks, while the caller
 * decides who may do what. It keeps no comment data of its own; apart from the popup menu's open
 * state, what it shows comes from the props and the theme. Values derived at the top settle the
 * name, the avatar content, whether the profile can be opened and whether a menu exists, and the
 * markup below follows them. Picking a menu item closes the menu and then calls back, and the
 * caller answers by changing busy or the comment.
 */
import { usePopupMenu } from '@/core/widgets/use_popup_menu';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { serverImageUrl } from '@/base/server_values';
import {
  commentFullName,
  type InteractionCommentModel,
} from '@/core/services/interactions/models/interaction_comment_model';
import { formatCommentTime } from './comment_time';
import type { CommentsSheetMetrics } from './comments_sheet_metrics';
import { InteractionIcon } from './interaction_icons';

/**
 * Stands in when the comment yields an empty full name; it is then also used in the accessibility
 * labels and for the avatar's initial.
 */
export const FALLBACK_COMMENT_NAME = 'کاربر سوروانتا';

/**
 * Permissions arrive already decided. Editing and deleting are separate flags because the
 * activity's owner may delete another person's comment without being able to edit it.
 */
export interface CommentCardProps {
  readonly comment: InteractionCommentModel;
  readonly metrics: CommentsSheetMetrics;
  /**
   * Passed in instead of read here, so that cards drawn in the same pass measure their age from
   * the same moment.
   */
  readonly nowMs: number;
  readonly isOwn: boolean;
  readonly mayDelete: boolean;
  /**
   * Shows the chip that marks the commenter as the maker of the route; it has no effect on the
   * menu.
   */
  readonly byAuthor: boolean;
  /**
   * True while an edit or delete of this comment is under way; it disables the menu button so that
   * another action cannot be started from there.
   */
  readonly busy: boolean;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  /** Opens the commenter's profile; absent when profiles cannot be opened from here. */
  readonly onOpenProfile?: () => void;
}

/** One comment: name, role chip and actions, the text, and the picture with the time below it. */
export function CommentCard(props: CommentCardProps) {
  const { comment, metrics: m } = props;
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // Supplies the open state, the refs for the trigger and the menu, and the keyboard handler; the
  // refs and handler must stay attached to the matching elements below.
  const menu = usePopupMenu();
  const name = commentFullName(comment) || FALLBACK_COMMENT_NAME;
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. A name of nothing but spaces would pass the || above, trim to nothing and end as "?".
  const initial = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  // A comment without a user id has no profile to open. openProfile then becomes undefined, which
  // turns the name into plain text and disables the avatar button, even if the caller supplied a
  // callback.
  const hasAuthor = comment.userId.trim() !== '';
  const openProfile = hasAuthor ? props.onOpenProfile : undefined;
  // An empty string means there is no picture to show, and the avatar falls back to the initial.
  const picture = serverImageUrl(comment.profileImageUrl);
  // With neither permission the menu button is not drawn at all, so nobody opens an empty menu.
  // With mayDelete alone, the menu holds just the delete item.
  const hasMenu = props.isOwn || props.mayDelete;
  return (
    <article
      className="comments-sheet__card"
      aria-label={`نظر از ${name}`}
      data-testid={`comment-${comment.id}`}
      data-busy={props.busy}
      style={{
        borderRadius: m.small ? 14 : 16,
        background: toCss(AppColors.containerbg(scheme)),
        border: `1px solid ${toCss(withOpacity(scheme.primary, 0.12))}`,
        padding: m.cardPadding,
        gap: m.spacingMedium,
      }}
    >
      <div className="comments-sheet__card-main">
        <div className="comments-sheet__card-head">
          <div className="comments-sheet__name-part">
            {openProfile ? (
              <button
                type="button"
                className="comments-sheet__name comments-sheet__link"
                aria-label={`پروفایل ${name}`}
                onClick={openProfile}
                style={{ fontSize: m.bodyFontSize }}
              >
                {name}
              </button>
            ) : (
              <span className="comments-sheet__name" style={{ fontSize: m.bodyFontSize }}>
                {name}
              </span>
            )}
            {props.byAuthor ? (
              <span
                className="comments-sheet__chip"
                style={{
                  marginTop: m.spacingSmall,
                  color: toCss(scheme.secondary),
                  background: toCss(withOpacity(scheme.secondary, 0.14)),
                  fontSize: m.smallFontSize,
                  padding: m.small ? '3px 6px' : '4px 10px',
                }}
              >
                سازنده مسیر
              </span>
            ) : null}
          </div>
          {hasMenu ? (
            <div className="comments-sheet__menu-anchor">
              <button
                type="button"
                className="comments-sheet__icon-button"
                title="مدیریت نظر"
                aria-label="مدیریت نظر"
                ref={menu.triggerRef}
                aria-haspopup="menu"
                aria-expanded={menu.open}
                disabled={props.busy}
                data-testid={`comment-menu-${comment.id}`}
                onClick={menu.toggle}
              >
                <InteractionIcon name="more_vert" size={m.sendIconSize} />
              </button>
              {menu.open ? (
                <div
                  className="comments-sheet__menu"
                  role="menu"
                  style={{ borderRadius: 12 }}
                  ref={menu.menuRef}
                  onKeyDown={menu.onMenuKeyDown}
                >
                  {props.isOwn ? (
                    <button
                      type="button"
                      role="menuitem"
                      data-testid={`comment-edit-${comment.id}`}
                      onClick={() => {
                        // Closing comes first, so the menu is not left open behind the edit form
                        // that the callback brings up.
                        menu.close();
                        props.onEdit();
                      }}
                    >
                      ویرایش
                      <InteractionIcon name="edit" size={20} color={toCss(scheme.primary)} />
                    </button>
                  ) : null}
                  {props.mayDelete ? (
                    <button
                      type="button"
                      role="menuitem"
                      data-testid={`comment-delete-${comment.id}`}
                      onClick={() => {
                        // The menu closes before the callback, which in the comments sheet asks
                        // for confirmation; the click alone deletes nothing.
                        menu.close();
                        props.onDelete();
                      }}
                    >
                      حذف
                      <InteractionIcon name="delete_outline" size={20} color={toCss(scheme.error)} />
                    </button>
                  ) : null}
                </div>
              ) : null}
            </div>
          ) : null}
        </div>
        <p
          className="comments-sheet__content"
          style={{ fontSize: m.bodyFontSize, marginTop: m.spacingMedium }}
        >
          {comment.content}
        </p>
      </div>
      <div className="comments-sheet__avatar-column" style={{ gap: m.spacingSmall }}>
        <button
          type="button"
          className="comments-sheet__avatar"
          aria-label={`پروفایل ${name}`}
          disabled={!openProfile}
          onClick={openProfile}
          style={{
            width: m.avatarRadius * 2,
            height: m.avatarRadius * 2,
            background: toCss(scheme.primaryContainer),
            color: toCss(scheme.onPrimaryContainer),
            fontSize: m.bodyFontSize,
          }}
        >
          {picture !== '' ? <img src={picture} alt="" /> : initial}
        </button>
        <span className="comments-sheet__time" style={{ fontSize: m.smallFontSize }}>
          {formatCommentTime(comment.createdAt, props.nowMs)}
        </span>
      </div>
    </article>
  );
}
