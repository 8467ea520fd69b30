// The custom list page's frame: the collapsing cover header with its back button and menu, the floating map
// button, and the creator row under the title.
import { serverImageUrl } from '@/base/server_values';
import { useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import type { CollectionCreator } from './collection_creator';
import {
  HERO_BAR_HEIGHT,
  fitTitleSize,
  heroFrame,
  heroGeometry,
  mapButtonTop,
  type HeroGeometry,
} from './hero_geometry';

/** The web view draws under no status bar. */
const STATUS_BAR = 0;

/** The first cover URL that is not blank, trimmed. */
export function heroImageUrl(urls: readonly string[]): string | null {
  for (const url of urls) {
    const shown = serverImageUrl(url);
    if (shown !== '') return shown;
  }
  return null;
}

/** The page's scroll area under the collapsing header; `menu` sits at the bar's end, `header` under the card. */
export function CustomCollectionFrame({
  title,
  coverImageUrls,
  onBack,
  menu,
  onMap,
  scrollHandlers,
  scrollRef,
  children,
}: {
  title: string;
  coverImageUrls: readonly string[];
  onBack: () => void;
  menu: ReactNode;
  onMap: () => void;
  /** Gesture handlers of the page's scroller (the pull-down that reveals the search bar). */
  scrollHandlers?: HTMLAttributes<HTMLDivElement>;
  /** Receives the page's scroller (the list's rows are drawn as it moves). */
  scrollRef?: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  const pageRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 390, height: 844 });
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = pageRef.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth || 390, height: el.clientHeight || 844 });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const geometry = heroGeometry(size.width, size.height, STATUS_BAR);
  const frame = heroFrame(geometry, STATUS_BAR, offset);
  const height = Math.max(geometry.expanded - offset, STATUS_BAR + HERO_BAR_HEIGHT);
  return (
    <div ref={pageRef} className="saved-theme saved-page" data-testid="collection-page">
      <div
        ref={scrollRef}
        className="saved-hero-scroll"
        data-testid="collection-scroll"
        {...scrollHandlers}
        onScroll={(event) => {
          const next = event.currentTarget.scrollTop;
          // The header follows the scroll only by whole half pixels, so tiny jitters lay nothing out again.
          setOffset((old) => (Math.abs(next - old) >= 0.5 ? next : old));
        }}
      >
        <div style={{ height: geometry.expanded + geometry.contentTop }} aria-hidden="true" />
        {children}
      </div>
      <header className="saved-hero" style={{ height }}>
        <HeroCard title={title} imageUrl={heroImageUrl(coverImageUrls)} geometry={geometry} frame={frame} />
        <div
          className="saved-hero-small-title"
          style={{ opacity: frame.titleOpacity, transform: `translateY(${frame.titleOffset}px)` }}
          aria-hidden="true"
        >
          {title}
        </div>
        <div className="saved-hero-bar">
          <button type="button" className="saved-icon-button" aria-label="بازگشت" onClick={onBack}>
            <SavedIcon name="back" size={24} />
          </button>
          <div
            style={{
              opacity: frame.menuOpacity,
              pointerEvents: frame.menuOpacity < 0.05 ? 'none' : undefined,
            }}
          >
            {menu}
          </div>
        </div>
      </header>
      <button
        type="button"
        className="saved-hero-map"
        style={{ top: mapButtonTop(geometry, STATUS_BAR, offset) }}
        aria-label="نمایش روی نقشه"
        data-testid="collection-map"
        onClick={onMap}
      >
        <SavedIcon name="map" size={24} />
      </button>
    </div>
  );
}

function HeroCard({
  title,
  imageUrl,
  geometry,
  frame,
}: {
  title: string;
  imageUrl: string | null;
  geometry: HeroGeometry;
  frame: ReturnType<typeof heroFrame>;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div
      className="saved-hero-card"
      style={{
        width: geometry.card,
        height: geometry.card,
        top: frame.cardTop,
        opacity: frame.cardOpacity,
        transform: `translateX(-50%) scale(${frame.cardScale})`,
      }}
    >
      {imageUrl && failed !== imageUrl && <img src={imageUrl} alt="" onError={() => setFailed(imageUrl)} />}
      <div className="saved-hero-scrim" />
      <HeroTitle title={title} side={geometry.card - 36} />
    </div>
  );
}

/** The list's title at the largest size that fits inside the card. */
function HeroTitle({ title, side }: { title: string; side: number }) {
  const measureRef = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(16);
  useLayoutEffect(() => {
    const el = measureRef.current;
    if (!el) return;
    setFontSize(
      fitTitleSize(title, (size) => {
        el.style.fontSize = `${size}px`;
        // Layout sizes are whole pixels: a word wider than the line shows as a scroll width past the box.
        return el.scrollHeight <= side + 0.5 && el.scrollWidth <= el.clientWidth;
      }),
    );
  }, [title, side]);
  return (
    <>
      <div ref={measureRef} className="saved-hero-title measure" style={{ width: side }} aria-hidden="true">
        {title}
      </div>
      <h1 className="saved-hero-title" style={{ fontSize, width: side, maxHeight: side }}>
        {title}
      </h1>
    </>
  );
}

/** The creator under the title: avatar (or a person icon) and name; a tap opens the profile. */
export function CollectionCreatorRow({
  creator,
  onPress,
}: {
  creator: CollectionCreator;
  onPress: () => void;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = serverImageUrl(creator.avatarUrl);
  const avatar = shown !== '' && failed !== shown ? shown : null;
  return (
    <button type="button" className="saved-creator" onClick={onPress} data-testid="collection-creator">
      <span className="saved-creator-avatar">
        {avatar ? (
          <img src={avatar} alt="" onError={() => setFailed(avatar)} />
        ) : (
          <SavedIcon name="person" size={18} />
        )}
      </span>
      <span className="saved-creator-name">{creator.displayName}</span>
    </button>
  );
}
