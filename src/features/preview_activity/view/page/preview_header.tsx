// The preview page's collapsing header: the trail's photo with the title over it, which shrinks to a bar with
// the category icon, the title and the compact bookmark and follow buttons as the page scrolls.
import { serverImageUrl } from '@/base/server_values';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { SharedElement } from '@/core/widgets/shared_element';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { usePopupMenu } from '@/core/widgets/use_popup_menu';
import { PreviewImage } from '@/features/preview_activity/view/utils/preview_image';
import { AuthorFollowTexts } from './preview_author_card';

export const HEADER_EXPANDED_HEIGHT = 280;
export const HEADER_BAR_HEIGHT = 56;

/**
 * Whether the header counts as collapsed (what is left of it is at most the bar and 8 pixels), and whether the
 * menu shows (it hides once less than 5 % of the viewport's height is left to the end of the page).
 */
export function headerScrollState(metrics: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  topInset: number;
}): { collapsed: boolean; showMenu: boolean } {
  const left = HEADER_EXPANDED_HEIGHT - Math.max(0, metrics.scrollTop);
  const maxExtent = metrics.scrollHeight - metrics.clientHeight;
  const toEnd = Math.max(0, maxExtent - metrics.scrollTop);
  return {
    collapsed: left <= metrics.topInset + HEADER_BAR_HEIGHT + 8,
    showMenu: maxExtent <= 0 || toEnd > 0.05 * metrics.clientHeight,
  };
}

/** Follows the scroll of the page's scroll view; each value is written only when it changes. */
export function useHeaderScroll(scroller: RefObject<HTMLElement | null>): {
  collapsed: boolean;
  showMenu: boolean;
} {
  const [state, setState] = useState({ collapsed: false, showMenu: true });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const update = () => {
      const next = headerScrollState({
        scrollTop: el.scrollTop,
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
        topInset: 0,
      });
      setState((s) => (s.collapsed === next.collapsed && s.showMenu === next.showMenu ? s : next));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scroller]);
  return state;
}

export interface HeaderFollow {
  readonly following: boolean;
  readonly busy: boolean;
  readonly press: () => void;
}

/** The compact follow button of the collapsed bar. */
function CompactFollowButton({ follow }: { follow: HeaderFollow }) {
  return (
    <button
      type="button"
      className="pv-compact-follow"
      disabled={follow.busy}
      onClick={follow.press}
      data-testid="preview-header-follow"
      data-following={follow.following}
    >
      {follow.busy ? (
        <>
          <AppSpinner size={10} thickness={1.5} decorative />
          ...
        </>
      ) : (
        <>
          <AppIcon name={follow.following ? 'check_circle' : 'person_add'} size={12} />
          {follow.following ? AuthorFollowTexts.following : AuthorFollowTexts.follow}
        </>
      )}
    </button>
  );
}

export function PreviewHeader({
  title,
  imagePath,
  categoryIconUrl,
  bookmarked,
  collapsed,
  showMenu,
  follow,
  onBack,
  onShare,
  onBookmark,
  onReport,
  heroTag,
  actionsShown = true,
}: {
  title: string;
  imagePath: string;
  /** Pairs the image with the card it was opened from, for their shared-element flight; none for no flight. */
  heroTag?: string | null;
  /** The category's icon; only an address on the web is shown (a path from trail data is never read). */
  categoryIconUrl: string | null;
  bookmarked: boolean;
  collapsed: boolean;
  showMenu: boolean;
  /** The author's follow, when following is offered. */
  follow: HeaderFollow | null;
  onBack: () => void;
  onShare: () => void;
  onBookmark: () => void;
  onReport: () => void;
  /** The bookmark buttons and the options menu; off for a trail the server does not have. */
  actionsShown?: boolean;
}) {
  const menu = usePopupMenu();
  const menuShown = showMenu && actionsShown;
  const { open: menuOpen, close: closeMenu } = menu;
  useEffect(() => {
    if (!menuShown && menuOpen) closeMenu();
  }, [menuShown, menuOpen, closeMenu]);
  const pick = (action: () => void) => () => {
    menu.close();
    action();
  };
  const bookmarkLabel = bookmarked ? 'حذف از ذخیره‌ها' : 'ذخیره در بوکمارک';
  const titleRow = (extra?: ReactNode) => (
    <div className={collapsed ? 'pv-hero-title pv-hero-title--bar' : 'pv-hero-title'}>
      {serverImageUrl(categoryIconUrl) !== '' && (
        <img
          className="pv-category-icon"
          src={serverImageUrl(categoryIconUrl)}
          alt=""
          width={28}
          height={28}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      )}
      <span data-testid="preview-title">{title}</span>
      {extra}
    </div>
  );
  return (
    <header className="pv-hero" data-testid="preview-header" data-collapsed={collapsed}>
      <SharedElement tag={heroTag} radius={0} className="pv-hero-fill">
        <PreviewImage
          path={imagePath}
          cache="preview"
          alt=""
          className="pv-hero-fill"
          fallback={<div className="pv-hero-fill" />}
        />
      </SharedElement>
      <div className="pv-hero-shade" />
      {!collapsed && (
        <button type="button" className="pv-round" style={{ right: 8 }} aria-label="بازگشت" onClick={onBack}>
          <AppIcon name="arrow_back" size={20} />
        </button>
      )}
      {!collapsed && actionsShown && (
        <button
          type="button"
          className="pv-round"
          style={{ left: 52 }}
          aria-label={bookmarkLabel}
          onClick={onBookmark}
          data-testid="preview-bookmark"
          data-bookmarked={bookmarked}
        >
          <AppIcon name={bookmarked ? 'bookmark' : 'bookmark_border'} size={20} />
        </button>
      )}
      {menuShown && (
        <button
          ref={menu.triggerRef}
          type="button"
          className={collapsed ? 'pv-round pv-round--bar' : 'pv-round'}
          style={{ left: 8 }}
          aria-label="گزینه‌ها"
          title="گزینه‌ها"
          aria-haspopup="menu"
          aria-expanded={menu.open}
          onClick={menu.toggle}
          data-testid="preview-menu"
        >
          <span style={{ fontSize: 20, lineHeight: 1 }}>⋮</span>
        </button>
      )}
      {menu.open && menuShown && (
        <div
          className={collapsed ? 'pv-menu pv-menu--bar' : 'pv-menu'}
          role="menu"
          ref={menu.menuRef}
          onKeyDown={menu.onMenuKeyDown}
        >
          <button type="button" role="menuitem" onClick={pick(onShare)}>
            <AppIcon name="route" size={20} />
            اشتراک‌گذاری
          </button>
          <button type="button" role="menuitem" onClick={pick(onBookmark)}>
            <AppIcon name={bookmarked ? 'bookmark' : 'bookmark_border'} size={20} />
            {bookmarked ? 'حذف نشان' : 'نشان کردن'}
          </button>
          <button type="button" role="menuitem" onClick={pick(onReport)} style={{ color: 'var(--pv-error)' }}>
            <AppIcon name="warning_amber" size={20} />
            گزارش فعالیت
          </button>
        </div>
      )}
      {titleRow(
        collapsed && actionsShown && (
          <span className="pv-bar-actions">
            <button
              type="button"
              className="pv-compact-bookmark"
              aria-label={bookmarkLabel}
              title={bookmarkLabel}
              onClick={onBookmark}
              data-testid="preview-bookmark"
              data-bookmarked={bookmarked}
            >
              <AppIcon name={bookmarked ? 'bookmark' : 'bookmark_border'} size={16} />
            </button>
            {follow && <CompactFollowButton follow={follow} />}
          </span>
        ),
      )}
    </header>
  );
}
