// The weather page of the trail's start, embedded: it runs only the page it was given.
import { useEffect, useRef, useState } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useKitConnectivity } from '@/core/widgets/kit_connectivity';
import type { Scheduler } from '@/platform/clock/clock';
import { isOnline } from '@/platform/connectivity/connectivity';

/** Said in place of the weather page while the device has no network: the page comes from another host. */
export const WEATHER_OFFLINE_TEXTS = {
  title: 'هواشناسی بدون اینترنت در دسترس نیست',
  body: 'با وصل شدن اینترنت، وضعیت هوای مسیر همین‌جا نمایش داده می‌شود.',
} as const;

/** Said in place of the weather page when its host cannot be reached although the device reports a network. */
export const WEATHER_UNREACHABLE_TEXTS = {
  title: 'صفحه‌ی هواشناسی باز نشد',
  body: 'اتصال اینترنت را بررسی کن یا دوباره تلاش کن.',
  retry: 'تلاش دوباره',
} as const;

/** How long the reachability check of the weather page may take before the page counts as unreachable. */
export const WEATHER_REACH_TIMEOUT_MS = 12_000;

/**
 * Whether the weather page's host answers at all (any status counts): a frame whose page cannot be fetched shows
 * the browser's broken-page picture, and the frame's own events do not tell a failed load from a good one. A
 * bodiless, opaque request, so no other host's rules are needed.
 */
export async function weatherPageReachable(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', signal });
    return true;
  } catch {
    return false;
  }
}

/** Whether the device has a network now, as the kit's connectivity says (online when it says nothing). */
function useOnline(): boolean {
  const connectivity = useKitConnectivity();
  const [online, setOnline] = useState(true);
  useEffect(() => {
    if (!connectivity) return;
    let live = true;
    void connectivity.check().then(
      (kinds) => live && setOnline(isOnline(kinds)),
      () => undefined,
    );
    const subscription = connectivity.onChange((kinds) => setOnline(isOnline(kinds)));
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [connectivity]);
  return online;
}

/** The page's path and query for a coordinate, three decimals each: "/fa/35.689/51.389?35.689,51.389,8". */
export function composeWeatherPath(latitude: number, longitude: number): string {
  const lat = latitude.toFixed(3);
  const lng = longitude.toFixed(3);
  return `/fa/${lat}/${lng}?${lat},${lng},8`;
}

/** The palette the embedded page is asked (by message) to take on. */
export function weatherPalette(dark: boolean, accent: string): Record<string, string> {
  return dark
    ? {
        accent,
        background: '#000000',
        background2: '#111111',
        text: '#FFFFFF',
        text2: '#B8BEC7',
        border: '#2A2F36',
        scheme: 'dark',
      }
    : {
        accent,
        background: '#FFFFFF',
        background2: '#F7F7F7',
        text: '#202124',
        text2: '#62666D',
        border: '#E0E2E5',
        scheme: 'light',
      };
}

/**
 * Which loads of the frame are the page itself. The first load is the page; a later one means the frame was
 * navigated elsewhere, and the page is loaded again in its place.
 */
export class WeatherFrameGuard {
  private loads = 0;
  constructor(readonly pageUrl: string) {}

  /** True when the frame left the page and must be reset. */
  onLoad(): boolean {
    this.loads += 1;
    return this.loads > 1;
  }
}

const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export function PreviewMiniWeatherSection({
  pageUrl,
  dark,
  accent,
  scheduler,
  reachable = weatherPageReachable,
}: {
  pageUrl: string;
  dark: boolean;
  accent: string;
  scheduler: Scheduler;
  /** Whether the page's host answers; the frame is built only once it has. */
  reachable?: (url: string, signal: AbortSignal) => Promise<boolean>;
}) {
  const host = useRef<HTMLDivElement | null>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [visible, setVisible] = useState(false);
  const [show, setShow] = useState(false);
  const [generation, setGeneration] = useState(0);
  const guard = useRef(new WeatherFrameGuard(pageUrl));
  const online = useOnline();
  // The page's host is asked once the section wants to show the page: unknown while asking.
  const [reach, setReach] = useState<'unknown' | 'reachable' | 'unreachable'>('unknown');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!show || !online) return;
    const abort = new AbortController();
    let live = true;
    setReach('unknown');
    const timer = scheduler.setTimeout(() => {
      abort.abort();
      if (live) setReach('unreachable');
    }, WEATHER_REACH_TIMEOUT_MS);
    void reachable(pageUrl, abort.signal).then(
      (yes) => live && setReach(yes && !abort.signal.aborted ? 'reachable' : 'unreachable'),
      () => live && setReach('unreachable'),
    );
    return () => {
      live = false;
      scheduler.cancel(timer);
      abort.abort();
    };
  }, [show, online, pageUrl, attempt, reachable, scheduler]);

  useEffect(() => {
    guard.current = new WeatherFrameGuard(pageUrl);
    setShow(false);
  }, [pageUrl]);

  useEffect(() => {
    const el = host.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    const observer = new IntersectionObserver(
      ([entry]) => setVisible((entry?.intersectionRatio ?? 0) >= 0.2),
      { threshold: [0, 0.2, 0.5, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!visible || show) return;
    const timer = scheduler.setTimeout(() => setShow(true), 400);
    return () => scheduler.cancel(timer);
  }, [visible, show, scheduler]);

  const onLoad = () => {
    if (guard.current.onLoad()) {
      guard.current = new WeatherFrameGuard(pageUrl);
      setGeneration((g) => g + 1);
      return;
    }
    const origin = new URL(pageUrl).origin;
    frame.current?.contentWindow?.postMessage(
      { type: 'sorvanta-weather-style', palette: weatherPalette(dark, accent) },
      origin,
    );
  };

  return (
    <div ref={host} data-testid="preview-weather" style={{ minHeight: 300 }}>
      {!online ? (
        // The page is another host's: without a network the frame would show the browser's broken page.
        <div className="pv-box pv-weather-offline" role="status" data-testid="preview-weather-offline">
          <AppIcon name="info" size={28} />
          <strong>{WEATHER_OFFLINE_TEXTS.title}</strong>
          <span>{WEATHER_OFFLINE_TEXTS.body}</span>
        </div>
      ) : show && reach === 'unreachable' ? (
        <div className="pv-box pv-weather-offline" role="status" data-testid="preview-weather-unreachable">
          <AppIcon name="info" size={28} />
          <strong>{WEATHER_UNREACHABLE_TEXTS.title}</strong>
          <span>{WEATHER_UNREACHABLE_TEXTS.body}</span>
          <AppButton
            variant="text"
            icon={<AppIcon name="replay" size={18} />}
            label={WEATHER_UNREACHABLE_TEXTS.retry}
            onPress={() => setAttempt((n) => n + 1)}
          />
        </div>
      ) : show && reach === 'reachable' ? (
        <iframe
          key={`${pageUrl}#${generation}`}
          ref={frame}
          className="pv-weather-frame"
          src={pageUrl}
          title="وضعیت هواشناسی مسیر"
          sandbox={SANDBOX}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          data-testid="preview-weather-frame"
        />
      ) : (
        <div className="pv-box" style={{ height: 300 }}>
          <AppSpinner size={28} thickness={3} decorative />
        </div>
      )}
    </div>
  );
}
