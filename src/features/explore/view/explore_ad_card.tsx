/*
 * Draws one ad as a single button, so a tap on the picture, the texts or the badge reaches onTap.
 * The image's load and error events drive a small state that decides whether a placeholder, the
 * picture or a broken-image icon is seen. The texts and the badge do not wait for the picture.
 */
import { useState } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import type { ExploreAdModel } from '@/features/explore/repository/explore_ad_repository';

/** One ad between the feed's cards: its picture, its texts on a dark band, and the "تبلیغ" badge. */
export function ExploreAdCard({ ad, onTap }: { ad: ExploreAdModel; onTap: () => void }) {
  // While loading, the image stays mounted beside the placeholder, since its own events end that
  // state. A failure removes the image element and leaves the icon.
  const [image, setImage] = useState<'loading' | 'done' | 'failed'>('loading');
  // Trimming first makes a text of spaces count as missing; the band disappears only when both
  // texts are empty.
  const title = ad.title.trim();
  const subtitle = ad.subtitle.trim();
  return (
    <div className="explore-ad" data-testid="explore-ad-card">
      <button type="button" className="explore-ad__surface" onClick={onTap}>
        {image !== 'failed' && (
          <img
            className="explore-ad__image"
            draggable={false}
            src={ad.imageUrl}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setImage('done')}
            onError={() => setImage('failed')}
          />
        )}
        {image === 'loading' && (
          <span className="explore-ad__fill explore-ad__fill--loading" role="progressbar" />
        )}
        {image === 'failed' && (
          <span className="explore-ad__fill explore-ad__fill--failed">
            <AppIcon name="broken_image" size={32} />
          </span>
        )}
        {(title !== '' || subtitle !== '') && (
          <span className="explore-ad__band" dir="rtl">
            {title !== '' && <span className="explore-ad__title">{title}</span>}
            {subtitle !== '' && <span className="explore-ad__subtitle">{subtitle}</span>}
          </span>
        )}
        <span className="explore-ad__badge">تبلیغ</span>
      </button>
    </div>
  );
}
