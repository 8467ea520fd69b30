// The best hit of a search as a large picture card above the result sections.
import { serverImageUrl } from '@/base/server_values';
import { useState, type ReactNode } from 'react';
import { AppIcon, ICON_STROKE, IconSvg } from '@/core/widgets/app_icon';
import type { BestResult } from '@/features/search_box/models/search_box_result';
import { bestPick } from '@/features/search_box/view/search_targets';
import { isVerifiedLabel } from '@/features/search_box/view/search_user_texts';
import { SearchSectionTexts, type SectionPicker } from '@/features/search_box/view/search_result_sections';

/** The line under the best hit's title: none when blank, nor a user's badge text. */
export function bestSubtitle(best: BestResult): string | null {
  // A missing subtitle and one made of spaces both end up as the empty string, so the next check
  // covers both.
  const text = best.subtitle?.trim() ?? '';
  if (text === '') return null;
  // Only a user's subtitle is tested for badge text; the same words under a trail would stay. A
  // user with "Verified-User" gets null, one with "راهنمای کوه" gets that line back.
  if (best.tag === 'user' && isVerifiedLabel(text)) return null;
  return text;
}

function Sparkle() {
  return (
    <IconSvg name="auto_awesome" size={20}>
      <path
        d="M10 3l1.8 4.7L16.5 9.5l-4.7 1.8L10 16l-1.8-4.7L3.5 9.5l4.7-1.8L10 3zM18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9L18 14z"
        {...ICON_STROKE}
        strokeWidth={1.6}
      />
    </IconSvg>
  );
}

function Person() {
  return (
    <IconSvg name="person" size={16}>
      <circle cx="12" cy="8" r="3.5" {...ICON_STROKE} />
      <path d="M5 20c0-3.6 3.1-6 7-6s7 2.4 7 6" {...ICON_STROKE} />
    </IconSvg>
  );
}

/**
 * The icon elements are made once, when the module loads, and reused by every card.
 */
const TAG_ICONS: Readonly<Record<BestResult['tag'], ReactNode>> = {
  trail: <AppIcon name="landscape" size={16} />,
  user: <Person />,
  place: <AppIcon name="place" size={16} />,
};

/** The best hit; a place is never shown. */
export function BestResultCard({ best, onPick }: { best: BestResult; onPick: SectionPicker }) {
  // The two load failures are kept apart: a broken picture leaves the card without one, while a
  // broken category icon gives way to the info icon.
  const [broken, setBroken] = useState(false);
  const [iconBroken, setIconBroken] = useState(false);
  // Stands after the useState calls because React needs the same hooks in the same order at each
  // render, also when the hit changes from a trail to a place.
  if (best.tag === 'place') return null;
  // The pick may be missing. The card is drawn all the same, and a click on it then does nothing.
  const pick = bestPick(best);
  const image = serverImageUrl(best.image);
  // A blank icon address counts as none, so the info icon is drawn at once instead of after a
  // failed load.
  const icon = best.categoryIconUrl?.trim() ?? '';
  // Null drops the whole line with its icon, so a user whose subtitle is a badge text is shown by
  // name alone.
  const subtitle = bestSubtitle(best);
  return (
    <section className="search-best" aria-label={`${SearchSectionTexts.best}: ${best.title}`}>
      <h2 className="search-heading search-best__heading">
        <Sparkle />
        {SearchSectionTexts.best}
      </h2>
      <button
        type="button"
        className="search-best__card"
        aria-label={`باز کردن ${best.title}`}
        onClick={() => pick && onPick(pick, 'best_result', 0)}
      >
        {image !== '' && !broken ? (
          <img
            className="search-best__image"
            src={image}
            alt=""
            decoding="async"
            onError={() => setBroken(true)}
          />
        ) : null}
        <span className="search-best__shade" />
        <span className="search-best__tag">
          {TAG_ICONS[best.tag]}
          {SearchSectionTexts.tag[best.tag]}
        </span>
        <span className="search-best__text">
          <strong className="search-best__title">{best.title}</strong>
          {subtitle !== null ? (
            <span className="search-best__subtitle">
              {icon !== '' && !iconBroken ? (
                <img className="search-best__icon" src={icon} alt="" onError={() => setIconBroken(true)} />
              ) : (
                <AppIcon name="info" size={14} />
              )}
              <span>{subtitle}</span>
            </span>
          ) : null}
        </span>
      </button>
    </section>
  );
}
