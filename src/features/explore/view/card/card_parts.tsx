// The small parts of a feed card: the statistics bar, the meta chips, the place chips on the image, the author
// and date rows, and the footer with the social controls, the bookmark and the more menu.
import type { ReactNode } from 'react';
import { usePopupMenu } from '@/core/widgets/use_popup_menu';
import { AppIcon } from '@/core/widgets/app_icon';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreIcon, type ExploreIconName } from '@/features/explore/view/explore_icons';
import { useCardInteractions } from './card_interactions';
import {
  isMostlyLatinText,
  type MetaChipSpec,
  type StatData,
  type StatDisplayValue,
} from './explore_card_view_data';

/**
 * The `g` flag makes `replace` strip each left-to-right mark, and `replace` starts again at index
 * 0 on every call, so this one RegExp can be shared by values and labels. Using it with `test` or
 * `exec` would carry `lastIndex` over from call to call.
 */
const LRM = /\u200e/g;
// Walking for the distance, a clock for the time, a landscape for the highest point.
const STAT_ICONS: Record<StatData['icon'], ReactNode> = {
  distance: <ExploreIcon name="walk" size={15} className="explore-stat__icon" />,
  duration: <ExploreIcon name="clock" size={15} className="explore-stat__icon" />,
  elevation: <AppIcon name="landscape" size={15} className="explore-stat__icon" />,
};

/**
 * The parts keep their array order and a space goes before each one after the first, so a number
 * and its unit read as two words while only the unit gets the unit class. An empty value draws
 * nothing rather than an empty span.
 */
export function StatValueText({ value }: { value: StatDisplayValue }) {
  if (value.length === 0) return null;
  return (
    <span className="explore-stat__value" dir="rtl" lang="fa-IR">
      {value.map((part, i) => (
        <span key={i} className={part.isUnit ? 'explore-stat__unit' : undefined}>
          {i > 0 ? ' ' : ''}
          {part.text.replace(LRM, '')}
        </span>
      ))}
    </span>
  );
}

/** The statistics in one rounded bar; two share the width equally, otherwise by their weights. */
export function StatsBar({ stats }: { stats: readonly StatData[] }) {
  // A pair with weights 3 and 2 would split the bar about 60 to 40; here both slots get flex 1 and
  // their own weights are ignored. The labels serve as React keys below, so they must differ
  // within one card.
  const even = stats.length === 2;
  return (
    <div className={`explore-stats${even ? ' explore-stats--even' : ''}`} data-testid="explore-card-stats">
      {stats.map((stat, i) => (
        <div key={stat.label} className="explore-stats__slot" style={{ flex: even ? 1 : stat.flex }}>
          {i > 0 && <span className="explore-stats__divider" aria-hidden="true" />}
          <div className="explore-stat" data-stat={stat.icon}>
            {STAT_ICONS[stat.icon]}
            <StatValueText value={stat.value} />
            <span className="explore-stat__label" lang="fa">
              {stat.label.replace(LRM, '')}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the chips in the order given and sets no limit itself; the card cuts the list before
 * passing it in. Index keys are enough because a chip holds no state.
 */
export function MetaChips({ chips }: { chips: readonly MetaChipSpec[] }) {
  return (
    <div className="explore-chips" data-testid="explore-card-chips">
      {chips.map((chip, i) => {
        // This check also narrows the union: after the branch returns, `chip.icon` can be read for
        // whatever is not a difficulty chip.
        if (chip.type === 'category') {
          // A label of blanks alone trims to '' and gives an icon-only chip, so the modifier class
          // and the label span must both test this trimmed text.
          const label = chip.label.trim();
          return (
            <span
              key={i}
              className={`explore-chip${label === '' ? ' explore-chip--icon' : ''}`}
              data-chip="category"
            >
              {chip.iconUrl ? (
                // Drawn through a mask, so the icon takes the chip's text colour in either theme.
                <span
                  className="explore-chip__svg"
                  aria-hidden="true"
                  style={{ maskImage: `url("${encodeURI(chip.iconUrl)}")` }}
                />
              ) : (
                <AppIcon name="terrain" size={13} />
              )}
              {label !== '' && <span className="explore-chip__label">{label}</span>}
            </span>
          );
        }
        // The difficulty chip takes the flag because of its type; the remaining types name their
        // icon themselves.
        const icon: ExploreIconName = chip.type === 'difficulty' ? 'flag' : chip.icon;
        return (
          <span key={i} className="explore-chip" data-chip={chip.type}>
            <ExploreIcon
              name={icon}
              size={13}
              className={chip.type === 'difficulty' ? 'explore-chip__flag' : undefined}
            />
            <span className="explore-chip__label">{chip.label}</span>
          </span>
        );
      })}
    </div>
  );
}

/** The province and city on the image; each opens its trail list when the card can open one. */
export function AreaChips({
  state,
  city,
  onOpen,
}: {
  state: string;
  city: string;
  /**
   * Without this handler the chips are plain spans instead of buttons. When it is called, exactly
   * one of the two names is set and the other is null.
   */
  onOpen?: (place: { stateName: string | null; cityName: string | null }) => void;
}) {
  // A name made of blanks counts as absent, and the trimmed text is what the chip shows and what
  // `onOpen` receives.
  const s = state.trim();
  const c = city.trim();
  if (s === '' && c === '') return null;
  // Two chips have to share the corner, so each is held to 96 px; a single one may grow to 210 px.
  // The separator depends on the same flag.
  const both = s !== '' && c !== '';
  const chip = (text: string, place: { stateName: string | null; cityName: string | null }) =>
    onOpen ? (
      <button
        type="button"
        className="explore-area__chip"
        style={{ maxWidth: both ? 96 : 210 }}
        onClick={(e) => {
          // The chips lie inside the card's clickable body. Without this, one tap would open the
          // area and also call the card's `onTap`.
          e.stopPropagation();
          onOpen(place);
        }}
      >
        {text}
      </button>
    ) : (
      <span className="explore-area__chip" style={{ maxWidth: both ? 96 : 210 }}>
        {text}
      </span>
    );
  // With a state and a city, the first chip sends the state with a null city and the second sends
  // the city with a null state, so the city is passed on without its province.
  return (
    <div className="explore-area" dir="rtl" data-testid="explore-card-place">
      <AppIcon name="place" size={14} />
      {s !== '' && chip(s, { stateName: s, cityName: null })}
      {both && <span className="explore-area__sep">،</span>}
      {c !== '' && chip(c, { stateName: null, cityName: c })}
      <ExploreIcon name="north_west" size={12} />
    </div>
  );
}

/**
 * The author and date rows of the narrow card. Each row is left out by itself when its text is
 * blank; the wrapper is drawn regardless, so the caller checks that there is something to show.
 */
export function AuthorDateBlock({
  name,
  date,
  linkable,
  highlighted,
  onAuthor,
}: {
  name: string;
  date: string;
  /**
   * Decides the link role, the tab stop and whether a click reaches `onAuthor`, while
   * `highlighted` only changes the class. An internal author without an id is therefore
   * highlighted but not linked.
   */
  linkable: boolean;
  highlighted: boolean;
  onAuthor: () => void;
}) {
  // Trimming only decides whether a row appears; the text itself is drawn as it came.
  const hasName = name.trim() !== '';
  const hasDate = date.trim() !== '';
  return (
    <div className="explore-author-date">
      {hasName && (
        <div className="explore-author">
          <ExploreIcon name="person" size={13} />
          <span className="explore-author__label">مجری:</span>
          <span
            className={`explore-author__name${highlighted ? ' explore-author__name--internal' : ''}`}
            dir={isMostlyLatinText(name) ? 'ltr' : 'rtl'}
            role={linkable ? 'link' : undefined}
            tabIndex={linkable ? 0 : undefined}
            data-testid="explore-card-author"
            onClick={(e) => {
              // Returning before `stopPropagation` lets the click rise to the card body, so a tap
              // on an unlinked name acts like a tap on the rest of the card.
              if (!linkable) return;
              e.stopPropagation();
              onAuthor();
            }}
          >
            {name}
          </span>
        </div>
      )}
      {hasDate && (
        <div className="explore-date" data-testid="explore-card-date">
          <ExploreIcon name="calendar" size={12} />
          <span className="explore-date__text">{date}</span>
        </div>
      )}
    </div>
  );
}

/**
 * These strings go beyond the menu: they end the item's class name and are sent as both
 * `interaction_type` and `action` in the analytics events, so renaming one changes styles and
 * recorded data.
 */
export type MoreAction = 'share' | 'report';

/** The bookmark button (it follows the interaction controller's flag for the card) and the more menu. */
export function BookmarkAndMore({
  activityId,
  model,
  currentUserId,
  iconSize,
  buttonSize,
  onBookmark,
  onMore,
}: {
  activityId: string;
  model: ExploreModel;
  currentUserId: string;
  iconSize: number;
  buttonSize: number;
  /**
   * Receives the flag shown at the moment of the tap, not the wanted one; the card negates it to
   * get the new value.
   */
  onBookmark: (shown: boolean) => void;
  onMore: (action: MoreAction) => void;
}) {
  // `useBookmarked` is a React hook taken from the context value, so it has to run on every
  // render, ahead of any branch. A provider that changes its value under mounted cards must keep
  // the same hooks in the same order.
  const seam = useCardInteractions();
  const bookmarked = seam.useBookmarked({ activityId, model, currentUserId });
  // An action is offered only if the seam has a handler for it, with share ahead of report. The
  // counts-only fallback has neither, so the list stays empty and the more button is not drawn.
  const actions: MoreAction[] = [];
  if (seam.shareActivity) actions.push('share');
  if (seam.reportActivity) actions.push('report');
  const label = bookmarked ? 'حذف نشان' : 'نشان کردن';
  return (
    <div className="explore-footer__end">
      <button
        type="button"
        className={`explore-icon-button${bookmarked ? ' explore-icon-button--active' : ''}`}
        style={{ width: buttonSize, height: buttonSize }}
        aria-label={label}
        title={label}
        aria-pressed={bookmarked}
        data-testid="explore-card-bookmark"
        onClick={(e) => {
          // The footer is a sibling of the card's clickable body, not a child, so this guards
          // against clickable elements around the whole card.
          e.stopPropagation();
          onBookmark(bookmarked);
        }}
      >
        <AppIcon name={bookmarked ? 'bookmark' : 'bookmark_border'} size={iconSize} />
      </button>
      {actions.length > 0 && (
        <MoreMenu size={buttonSize} iconSize={iconSize - 2} actions={actions} onPick={onMore} />
      )}
    </div>
  );
}

/**
 * The `Record` type makes a new `MoreAction` without a label a compile error. The escape is a
 * zero-width non-joiner, which a search for this text has to contain too.
 */
const MORE_LABELS: Record<MoreAction, string> = { share: 'اشتراک\u200cگذاری', report: 'گزارش فعالیت' };

/**
 * The wrapper stops clicks from the trigger and the items alike, so neither has to do it alone.
 * The open flag, the refs and the key handling come from `usePopupMenu`, and the menu is mounted
 * only while open.
 */
function MoreMenu({
  size,
  iconSize,
  actions,
  onPick,
}: {
  size: number;
  iconSize: number;
  actions: readonly MoreAction[];
  onPick: (action: MoreAction) => void;
}) {
  const menu = usePopupMenu();
  return (
    <div className="explore-more" onClick={(e) => e.stopPropagation()}>
      <button
        ref={menu.triggerRef}
        type="button"
        className="explore-icon-button"
        style={{ width: size, height: size }}
        aria-label="گزینه‌های بیشتر"
        title="گزینه‌های بیشتر"
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={menu.toggle}
      >
        <ExploreIcon name="more" size={iconSize} />
      </button>
      {menu.open && (
        <div
          className="explore-more__menu"
          role="menu"
          dir="rtl"
          ref={menu.menuRef}
          onKeyDown={menu.onMenuKeyDown}
        >
          {actions.map((action) => (
            <button
              key={action}
              type="button"
              role="menuitem"
              className={`explore-more__item explore-more__item--${action}`}
              onClick={() => {
                // Closing comes first and does not wait for the action, so the menu is not left
                // open beneath a sheet or story that the action brings up.
                menu.close();
                onPick(action);
              }}
            >
              <ExploreIcon name={action === 'share' ? 'share' : 'flag'} size={18} />
              <span>{MORE_LABELS[action]}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
