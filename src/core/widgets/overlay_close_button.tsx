// The round close button that stands over a photo or a map shown on the whole screen: white cross on a dark
// translucent disc, placed by the caller.
import type { CSSProperties } from 'react';
import { AppIcon } from './app_icon';

export function OverlayCloseButton({
  label,
  onClose,
  placement,
  iconSize,
  testId,
}: {
  label: string;
  onClose: () => void;
  /** Where it stands over its parent (top, side, z-index). */
  placement: CSSProperties;
  /** The cross's size; the icon's own size when left out. */
  iconSize?: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClose}
      style={{
        position: 'absolute',
        ...placement,
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        background: 'rgba(0,0,0,0.42)',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <AppIcon name="close" size={iconSize} color="#fff" />
    </button>
  );
}
