/*
 * Draws one category as a toggle button whose pressed state belongs to the parent. A remote icon
 * is used as a mask, so its outline takes the tile's colour; without a usable address the built-in
 * glyph is drawn instead.
 */
import { useState } from 'react';
import type { ActivityCategory } from '@/features/onboarding/models/activity_category';

/** One category of the interests grid: its icon and Persian name; a tap selects or deselects it. */
export function InterestTile({
  category,
  selected,
  ratio,
  onToggle,
}: {
  category: ActivityCategory;
  selected: boolean;
  ratio: number;
  onToggle: () => void;
}) {
  // A CSS mask reports no loading error, so a hidden `img` with the same address does. Once set,
  // the flag stays for the life of the tile.
  const [iconFailed, setIconFailed] = useState(false);
  // A missing address and an empty one become the same case.
  const url = category.iconUrl ?? '';
  return (
    <button
      type="button"
      className={selected ? 'interest-tile interest-tile--selected' : 'interest-tile'}
      style={{ aspectRatio: String(ratio) }}
      aria-pressed={selected}
      onClick={onToggle}
    >
      {selected && (
        <span className="interest-tile__badge" aria-hidden="true">
          ✓
        </span>
      )}
      {url !== '' && !iconFailed ? (
        <span
          className="interest-tile__icon"
          style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
          aria-hidden="true"
        >
          <img src={url} alt="" onError={() => setIconFailed(true)} hidden />
        </span>
      ) : (
        <svg className="interest-tile__icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3 19l6-10 4 6 3-4 5 8z" fill="currentColor" />
        </svg>
      )}
      <span className="interest-tile__name">{category.nameFa}</span>
    </button>
  );
}
