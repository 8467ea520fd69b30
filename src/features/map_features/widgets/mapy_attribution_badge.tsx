import './mapy_attribution_badge.css';

const MAPY_API_HOST = 'api.mapy.cz';
const MAPY_HOME_PAGE = 'https://mapy.com/';
const MAPY_ATTRIBUTION_PAGE = `https://${MAPY_API_HOST}/copyright`;
const ATTRIBUTION_TEXT = '© Seznam.cz a.s. and others';
const MAPY_LOGO = '/assets/map_styles/mapy_logo.svg';

/** Whether the style is one of Mapy.com's, whose tiles must carry their attribution. */
export function isMapyAttributionRequiredFor(styleUri: string): boolean {
  const lower = styleUri.toLowerCase();
  if (lower.includes('mapy_outdoor.json') || lower.includes('mapy_aerial.json')) return true;
  try {
    const url = new URL(styleUri);
    return (
      url.hostname.toLowerCase() === MAPY_API_HOST && url.pathname.toLowerCase().includes('/v1/maptiles/')
    );
  } catch {
    return false;
  }
}

/** Opens a page in the system's browser (an external application on the phone). */
function openExternal(url: string): void {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
}

/** The Mapy.com attribution over a map; takes no space for other styles. */
export function MapyAttributionBadge({
  styleUri,
  left = 8,
  bottom = 8,
}: {
  styleUri: string;
  left?: number;
  bottom?: number;
}) {
  if (!isMapyAttributionRequiredFor(styleUri)) return null;
  return (
    <div className="mapy-attribution-badge" style={{ left, bottom }} dir="ltr" data-testid="mapy-attribution">
      <button
        type="button"
        className="mapy-attribution-badge__logo"
        onClick={() => openExternal(MAPY_HOME_PAGE)}
      >
        <img src={MAPY_LOGO} alt="Mapy.com" height={14} />
      </button>
      <button
        type="button"
        className="mapy-attribution-badge__text"
        onClick={() => openExternal(MAPY_ATTRIBUTION_PAGE)}
      >
        {ATTRIBUTION_TEXT}
      </button>
    </div>
  );
}
