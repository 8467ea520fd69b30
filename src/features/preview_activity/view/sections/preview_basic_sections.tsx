// The summary pills, the elevation chart and the description of the trail preview.
import { useState } from 'react';
import { toPersianDigits } from '@/core/utils/digits';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import {
  formatDistanceLabel,
  highestPoint,
  parseSpots,
  verticalAxis,
  verticalInterval,
} from './elevation_chart_math';
import { descriptionHasWords, summaryPills } from './section_format';

export function PreviewTrailSummary({ model }: { model: ActivityPreviewModel | null }) {
  return (
    <section aria-label="اطلاعات مسیر" data-testid="preview-summary">
      <div className="pv-title-row">
        <span>خلاصه مسیر</span>
        <AppIcon name="info" size={20} />
      </div>
      <div className="pv-card" style={{ marginTop: 8, borderRadius: 26 }}>
        {model ? (
          <div className="pv-pills">
            {summaryPills(model).map((p) => (
              <span key={p.key} className="pv-pill" data-pill={p.key}>
                <AppIcon name={p.icon} size={p.metric ? 16 : 14} />
                <span>{p.text}</span>
              </span>
            ))}
          </div>
        ) : (
          <div
            className="pv-muted"
            aria-label="در حال بارگذاری اطلاعات مسیر"
            style={{ display: 'flex', gap: 8 }}
          >
            <AppSpinner size={16} thickness={2.4} decorative />
            <span>در حال آماده‌سازی اطلاعات مسیر...</span>
          </div>
        )}
      </div>
    </section>
  );
}

export function PreviewElevationChart({
  profile,
  totalKm,
  width,
}: {
  profile: readonly unknown[];
  totalKm: number | null;
  width: number;
}) {
  const small = width < 400;
  const height = small ? 200 : 240;
  const points = parseSpots(profile, totalKm);
  if (points.length === 0)
    return (
      <div
        className="pv-card pv-box"
        style={{ height }}
        aria-label="نمودار ارتفاع - داده‌ای برای نمایش وجود ندارد"
      >
        داده‌ای برای نمایش ارتفاع موجود نیست
      </div>
    );
  const axis = verticalAxis(points, small);
  const interval = verticalInterval(axis, small);
  const left = small ? 52 : 68;
  const bottom = small ? 36 : 40;
  const w = Math.max(120, width - 24 - 28);
  const h = height - 24 - 18;
  const x0 = points[0]!.x;
  const span = Math.abs(points[points.length - 1]!.x - x0) || 1;
  const px = (x: number) => left + ((x - x0) / span) * (w - left);
  const py = (y: number) => (h - bottom) * (1 - (y - axis.min) / (axis.max - axis.min));
  const line = points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${px(p.x).toFixed(1)},${py(p.y).toFixed(1)}`)
    .join(' ');
  const area = `${line} L${px(points[points.length - 1]!.x)},${h - bottom} L${px(x0)},${h - bottom} Z`;
  const ticks: number[] = [];
  for (let v = Math.ceil(axis.min / interval) * interval; v < axis.max; v += interval) ticks.push(v);
  const top = highestPoint(points)!;
  const realSpan = Math.abs(points[points.length - 1]!.x - x0);
  return (
    <div
      className="pv-card"
      style={{ height, padding: '10px 12px' }}
      aria-label="نمودار ارتفاع مسیر"
      data-testid="preview-elevation"
    >
      <div className="pv-muted" style={{ fontSize: 11 }}>
        ارتفاع (متر)
      </div>
      <svg
        width="100%"
        height={h}
        viewBox={`0 0 ${w} ${h}`}
        preserveAspectRatio="none"
        style={{ direction: 'ltr' }}
      >
        <defs>
          <linearGradient id="pv-elev" x1="0" x2="0" y1="0" y2="1">
            <stop offset="0" stopColor="var(--pv-primary)" stopOpacity="0.3" />
            <stop offset="1" stopColor="var(--pv-primary)" stopOpacity="0.05" />
          </linearGradient>
        </defs>
        {ticks.map((t) => (
          <g key={t}>
            <line
              x1={left}
              x2={w}
              y1={py(t)}
              y2={py(t)}
              stroke="var(--pv-border)"
              strokeWidth={small ? 0.8 : 1}
            />
            <text x={left - 4} y={py(t) + 4} fontSize={10} textAnchor="end" fill="var(--pv-muted)">
              {toPersianDigits(t.toFixed(0))}
            </text>
          </g>
        ))}
        <path d={area} fill="url(#pv-elev)" />
        <path d={line} fill="none" stroke="var(--pv-primary)" strokeWidth={3} />
        <line
          x1={left}
          x2={w}
          y1={py(top.y)}
          y2={py(top.y)}
          stroke="var(--pv-primary)"
          strokeOpacity={0.65}
          strokeDasharray="6 4"
          strokeWidth={1.5}
        />
        <circle
          cx={px(top.x)}
          cy={py(top.y)}
          r={4}
          fill="var(--pv-primary)"
          stroke="var(--pv-card)"
          strokeWidth={1.8}
        />
        {[x0, x0 + realSpan / 2, x0 + realSpan].map((v, i) => (
          <text
            key={i}
            x={px(v)}
            y={h - bottom + 16}
            fontSize={10}
            textAnchor={i === 0 ? 'start' : i === 2 ? 'end' : 'middle'}
            fill="var(--pv-muted)"
          >
            {formatDistanceLabel(v, realSpan)}
          </text>
        ))}
      </svg>
      <div className="pv-muted" style={{ fontSize: 11, textAlign: 'center' }}>
        {realSpan < 1 ? 'مسافت (متر)' : 'مسافت (کیلومتر)'}
      </div>
    </div>
  );
}

export const DESCRIPTION_ERROR = 'مشکلی در دریافت توضیحات مسیر پیش آمد. دوباره تلاش کنید.';

export function PreviewDescriptionSection({
  description,
  loading,
  error,
}: {
  description: string;
  loading: boolean;
  error: string | null;
}) {
  const [expanded, setExpanded] = useState(false);
  const text = description.trim();
  const long = text.length > 180 || text.split('\n').length > 3;
  let content;
  if (loading)
    content = (
      <div
        className="pv-muted"
        style={{ display: 'flex', gap: 12 }}
        aria-label="در حال بارگذاری توضیحات مسیر..."
      >
        <AppSpinner size={18} thickness={2.1} decorative />
        در حال بارگذاری توضیحات مسیر...
      </div>
    );
  else if ((error ?? '').trim() !== '')
    content = (
      <div style={{ color: 'var(--pv-error)' }} aria-label={`خطا: ${error!.trim()}`}>
        {error!.trim()}
      </div>
    );
  else if (!descriptionHasWords(text))
    content = <div className="pv-muted">برای این مسیر توضیحی ثبت نشده است.</div>;
  else
    content = (
      <>
        <div className={`pv-desc${expanded ? '' : ' collapsed'}`} aria-label={text}>
          {text}
        </div>
        {long && (
          <button
            type="button"
            className="pv-link"
            onClick={() => setExpanded((e) => !e)}
            style={{
              marginTop: 12,
              border: 0,
              background: 'var(--pv-tint)',
              color: 'var(--pv-primary)',
              borderRadius: 16,
              minHeight: 38,
              padding: '0 12px',
              font: 'inherit',
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            {expanded ? 'بستن توضیحات' : 'نمایش کامل توضیحات'}
          </button>
        )}
      </>
    );
  return (
    <section
      className="pv-card"
      style={{ borderRadius: 24, padding: 16 }}
      aria-label="توضیحات مسیر"
      data-testid="preview-description"
    >
      <div className="pv-title-row" role="heading" aria-level={3} style={{ marginBottom: 14 }}>
        <span>توضیحات مسیر</span>
      </div>
      {content}
    </section>
  );
}
