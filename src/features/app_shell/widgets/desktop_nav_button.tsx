/*
 * Renders one tab button from its props alone: the caller decides which tab is selected, and a
 * click just calls onTap. Selection changes the text colour, weight, fill and pressed state
 * together.
 */
import type { ReactElement } from 'react';
import { alphaOf, toCss, withOpacity, type Argb } from '@/core/theme/argb_color';
import { TabIcon } from './tab_item_data';

interface DesktopNavButtonProps {
  readonly icon: ReactElement;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly accent: Argb;
  readonly inactive: Argb;
}

/** A tab button of the wide layout: icon and label in a pill that the selected tab fills faintly. */
export function DesktopNavButton({ icon, label, selected, onTap, accent, inactive }: DesktopNavButtonProps) {
  // The selected fill scales the accent's own alpha by 0.12: alpha 255 gives an opacity of 0.12,
  // 128 about 0.06, so a translucent accent gets a fainter fill.
  const color = selected ? accent : inactive;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 18px',
        border: 0,
        borderRadius: 32,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 16,
        fontWeight: selected ? 700 : 500,
        color: toCss(color),
        backgroundColor: selected
          ? toCss(withOpacity(accent, (alphaOf(accent) / 255) * 0.12))
          : 'transparent',
        transition: 'all 220ms ease-in-out',
      }}
    >
      <TabIcon shape={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}
