import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { themeFontStack } from '@/core/theme/theme_css_variables';
import { ShowcaseHostContext } from './showcase_host_context';
import { ShowcaseHostController } from './showcase_host_controller';
import type { ShowcaseTargetKey } from './showcase_target_key';
import './showcase_host.css';

/** Room left around the target inside the highlight. */
const TARGET_PADDING_PX = 4;
/** Space between the highlight and the bubble above it. */
const BUBBLE_GAP_PX = 12;
const BUBBLE_MAX_WIDTH_PX = 320;
const SCREEN_MARGIN_PX = 16;
const DIM_OPACITY = 0.6;

export interface ShowcaseHostProps {
  children: ReactNode;
  /** The host's state; each host makes its own when none is given. */
  controller?: ShowcaseHostController;
}

/**
 * The tour overlay host: the views inside can attach tour targets, and a started tour dims the screen
 * around the current target and shows its bubble above it. The nearest host above a view is the one its
 * tour calls reach.
 */
export function ShowcaseHost({ children, controller }: ShowcaseHostProps) {
  const [own] = useState(() => new ShowcaseHostController());
  const host = controller ?? own;
  return (
    <ShowcaseHostContext.Provider value={host}>
      {children}
      <ShowcaseOverlay host={host} />
    </ShowcaseHostContext.Provider>
  );
}

interface Hole {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

function holeAround(element: HTMLElement): Hole {
  const rect = element.getBoundingClientRect();
  return {
    top: rect.top - TARGET_PADDING_PX,
    left: rect.left - TARGET_PADDING_PX,
    width: rect.width + 2 * TARGET_PADDING_PX,
    height: rect.height + 2 * TARGET_PADDING_PX,
  };
}

function sameHole(a: Hole, b: Hole): boolean {
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

/** Follows the target's place on screen while its bubble shows. */
function useTargetHole(host: ShowcaseHostController, key: ShowcaseTargetKey | null): Hole | null {
  const [hole, setHole] = useState<Hole | null>(null);
  useLayoutEffect(() => {
    const element = key ? host.target(key)?.element : undefined;
    if (!element) {
      setHole(null);
      return undefined;
    }
    let last: Hole | null = null;
    const measure = () => {
      const next = holeAround(element);
      if (last && sameHole(last, next)) return;
      last = next;
      setHole(next);
    };
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    // A target that moves without a resize or a scroll (a page still sliding in, a bar laid out late on a busy
    // device) is followed frame by frame, so the bubble never stays where the target was.
    const frames = typeof requestAnimationFrame === 'function';
    let frame = 0;
    const follow = () => {
      measure();
      frame = requestAnimationFrame(follow);
    };
    if (frames) frame = requestAnimationFrame(follow);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
      observer?.disconnect();
      if (frames) cancelAnimationFrame(frame);
    };
  }, [host, key]);
  return hole;
}

function ShowcaseOverlay({ host }: { host: ShowcaseHostController }) {
  // Keys are told apart by identity, so the whole queue is read rather than a selected key.
  const key = useControllerState(host.queue)[0] ?? null;
  const hole = useTargetHole(host, key);
  const { theme } = useAppTheme();
  const target = key ? host.target(key) : null;
  if (!key || !target || !hole) return null;

  const scheme = theme.colorScheme;
  const right = hole.left + hole.width;
  const bottom = hole.top + hole.height;
  // The dimmed screen is four panes around the target, so taps on the target itself reach it.
  const panes: CSSProperties[] = [
    { top: 0, left: 0, right: 0, height: Math.max(0, hole.top) },
    { top: bottom, left: 0, right: 0, bottom: 0 },
    { top: hole.top, height: hole.height, left: 0, width: Math.max(0, hole.left) },
    { top: hole.top, height: hole.height, left: right, right: 0 },
  ];
  const screenWidth = window.innerWidth;
  const bubbleWidth = Math.max(0, Math.min(BUBBLE_MAX_WIDTH_PX, screenWidth - 2 * SCREEN_MARGIN_PX));
  const centre = hole.left + hole.width / 2;
  const bubbleLeft = Math.min(
    Math.max(SCREEN_MARGIN_PX, centre - bubbleWidth / 2),
    Math.max(SCREEN_MARGIN_PX, screenWidth - SCREEN_MARGIN_PX - bubbleWidth),
  );
  const surface = toCss(scheme.surface);
  // A target in the upper half of the screen (an app bar's button) gets its bubble below it, where there is room.
  const below = hole.top + hole.height / 2 < window.innerHeight / 2;
  const bubbleStyle = {
    top: below ? bottom + BUBBLE_GAP_PX : hole.top - BUBBLE_GAP_PX,
    left: bubbleLeft,
    width: bubbleWidth,
    background: surface,
    color: toCss(scheme.onSurface),
    fontFamily: themeFontStack(theme),
    boxShadow: `0 6px 24px ${toCss(withOpacity(scheme.shadow, 0.25))}`,
    '--showcase-tail-left': `${Math.min(Math.max(16, centre - bubbleLeft), bubbleWidth - 16)}px`,
    '--showcase-bubble-bg': surface,
  } as CSSProperties;
  const dim = toCss(withOpacity(scheme.scrim, DIM_OPACITY));

  return (
    <div className="showcase-overlay" data-testid="showcase-overlay" data-showcase-current={key.label}>
      {panes.map((style, index) => (
        <div
          key={index}
          className="showcase-overlay__pane"
          data-testid="showcase-pane"
          style={{ ...style, background: dim }}
          onClick={() => host.next()}
        />
      ))}
      <div
        className="showcase-overlay__highlight"
        style={{ top: hole.top, left: hole.left, width: hole.width, height: hole.height }}
      />
      <div
        className={`showcase-bubble${below ? ' showcase-bubble--below' : ''}`}
        role="dialog"
        aria-label={target.content.title}
        dir="rtl"
        style={bubbleStyle}
      >
        <h2 className="showcase-bubble__title" style={{ fontWeight: theme.textWeights.titleMedium }}>
          {target.content.title}
        </h2>
        <p
          className="showcase-bubble__description"
          style={{ color: toCss(scheme.onSurfaceVariant), fontWeight: theme.textWeights.bodyMedium }}
        >
          {target.content.description}
        </p>
      </div>
    </div>
  );
}
