import { AppProgressBar } from '@/core/widgets/app_progress';
import { useEffect, useRef, useState } from 'react';
import { useMediaQuery } from '@/core/responsive/media_query';
import { toCss, type Argb } from '@/core/theme/argb_color';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import { DEFAULT_LOGIN_ACCENT, parseAccentColorFromAssetPath } from './login_story_assets';

export const STORY_STEP_MS = 5_000;

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The progress bars' thickness, the gap between them and the margins of their row, for a window width. */
export function storyBarMeasures(width: number): {
  barHeight: number;
  gap: number;
  sides: number;
  top: number;
} {
  const scale = within(width / 390, 0.85, 1.2);
  if (width < 400)
    return {
      barHeight: within(scale * 2, 2, 3),
      gap: within(scale * 4, 3, 6),
      sides: scale * 12,
      top: scale * 8,
    };
  if (width >= 600 && width < 900)
    return {
      barHeight: within(scale * 3, 2.5, 4),
      gap: within(scale * 7, 5, 10),
      sides: scale * 20,
      top: scale * 12,
    };
  return {
    barHeight: within(scale * 2.5, 2, 3.5),
    gap: within(scale * 5, 4, 8),
    sides: scale * 16,
    top: scale * 10,
  };
}

export interface LoginStorySliderProps {
  /** The login pictures, sorted: asset path → address. */
  readonly pictures: readonly { readonly path: string; readonly url: string }[];
  readonly scheduler: Scheduler;
  /** The accent colour of the picture now shown. */
  readonly onAccentColor: (color: Argb) => void;
}

/**
 * The login pictures shown like stories: a progress bar per picture, a step every five seconds, and a tap on
 * the left or right half to go back or forward. Reports each picture's accent colour.
 */
export function LoginStorySlider({ pictures, scheduler, onAccentColor }: LoginStorySliderProps) {
  const [index, setIndex] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const count = pictures.length;
  const storyMode = count >= 2;
  const current = count === 0 ? 0 : Math.min(index, count - 1);
  const bars = storyBarMeasures(useMediaQuery()?.width ?? 390);
  const accent = useRef(onAccentColor);
  accent.current = onAccentColor;

  useEffect(() => {
    const picture = pictures[current];
    if (picture) accent.current(parseAccentColorFromAssetPath(picture.path));
  }, [current, pictures]);

  useEffect(() => {
    if (!storyMode) return;
    let timer: TimerHandle | null = scheduler.setTimeout(() => {
      timer = null;
      setIndex((i) => (i + 1) % count);
    }, STORY_STEP_MS);
    return () => scheduler.cancel(timer);
  }, [current, storyMode, count, scheduler]);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!storyMode) return;
    const box = event.currentTarget.getBoundingClientRect();
    const leftHalf = event.clientX - box.left < box.width / 2;
    setIndex((i) => (leftHalf ? (i - 1 + count) % count : (i + 1) % count));
  };

  const plain = toCss(DEFAULT_LOGIN_ACCENT);
  return (
    <div
      className="login-story"
      dir="ltr"
      data-story-index={current}
      style={{ background: plain }}
      onPointerDown={onPointerDown}
    >
      <div className="login-story__track" style={{ transform: `translateX(${-current * 100}%)` }}>
        {pictures.map((picture, i) => (
          <div key={picture.path} className="login-story__page" style={{ left: `${i * 100}%` }}>
            {!failed.has(i) && (
              <img
                src={picture.url}
                alt=""
                draggable={false}
                onError={() => setFailed((set) => new Set(set).add(i))}
              />
            )}
          </div>
        ))}
      </div>
      {storyMode && (
        <div
          className="login-story__bars"
          aria-hidden="true"
          style={{
            top: `calc(env(safe-area-inset-top) + ${bars.top}px)`,
            left: bars.sides,
            right: bars.sides,
            gap: bars.gap,
          }}
        >
          {pictures.map((picture, i) => (
            <AppProgressBar
              key={i === current ? `${picture.path}-run-${current}` : picture.path}
              thickness={bars.barHeight}
              color="#ffffff"
              trackColor="rgba(255, 255, 255, 0.35)"
              style={{ flex: 1 }}
              {...(i === current ? { runMs: STORY_STEP_MS } : { value: i < current ? 1 : 0 })}
            />
          ))}
        </div>
      )}
    </div>
  );
}
