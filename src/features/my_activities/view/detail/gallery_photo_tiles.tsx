/*
 * Shows the pending gallery photos as a scrolling row of tiles that follows the gallery's photo
 * state. Each tile loads its own scaled-down picture from the local path and owns the address it
 * gets back until it releases it. Removal goes the other way: the tile's button calls back to the
 * row, which asks the gallery to remove the photo by its waypoint id.
 */
import { useEffect, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppIcon } from '@/core/widgets/app_icon';
import { useImageViewerServices } from '@/core/widgets/image_viewer/image_viewer_services';
import {
  GalleryPhotoTexts,
  hasPhotoPosition,
  type GalleryWaypointPhotos,
  type PendingGalleryWaypointPhoto,
} from '@/features/my_activities/detail/gallery_waypoint_photos';

/**
 * Sets the tile's width and height in pixels and, doubled to 196, the decode limits below.
 */
const TILE = 98;
/** Twice the tile for sharp pictures on dense screens. */
const DECODE = { maxWidth: TILE * 2, maxHeight: TILE * 2 } as const;

function GalleryPhotoTile({ photo, onRemove }: { photo: PendingGalleryWaypointPhoto; onRemove: () => void }) {
  const { localImages } = useImageViewerServices();
  const [src, setSrc] = useState<string | null>(null);
  // Each loaded address is released once, whichever comes first. If the tile goes away after
  // loading, the cleanup releases it; if it goes away during loading, the cleanup finds no address
  // yet and the load handler releases it on arrival. A failed load is swallowed and leaves src as
  // it was, so a tile that has shown no picture keeps its placeholder icon.
  useEffect(() => {
    let live = true;
    let address: string | null = null;
    localImages.load(photo.localPath, DECODE).then(
      (loaded) => {
        // Kept in a local variable because the cleanup belongs to this run of the effect and must
        // release this run's address, not whatever the state holds by then.
        address = loaded;
        if (live) setSrc(loaded);
        else localImages.release(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (address) localImages.release(address);
    };
  }, [localImages, photo.localPath]);
  // Used twice, for the data attribute on the tile and for the caption that tells whether the
  // photo has a position.
  const located = hasPhotoPosition(photo);
  return (
    <div
      data-testid="my-activity-gallery-tile"
      data-located={located}
      style={{
        position: 'relative',
        flex: 'none',
        width: TILE,
        height: TILE,
        borderRadius: 12,
        overflow: 'hidden',
        background: 'rgba(0, 0, 0, 0.08)',
      }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <span style={{ display: 'grid', placeItems: 'center', height: '100%', opacity: 0.5 }}>
          <AppIcon name="photo" />
        </span>
      )}
      <button
        type="button"
        aria-label="حذف عکس"
        data-testid="my-activity-gallery-tile-remove"
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: 4,
          left: 4,
          width: 26,
          height: 26,
          borderRadius: 13,
          border: 0,
          padding: 0,
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          background: 'rgba(0, 0, 0, 0.6)',
        }}
      >
        <AppIcon name="close" size={16} />
      </button>
      {/* Only a photo with a position is placed on the route; the others say so before publishing. */}
      <span
        style={{
          position: 'absolute',
          insetInline: 4,
          bottom: 4,
          padding: '2px 6px',
          borderRadius: 8,
          fontSize: 11,
          textAlign: 'center',
          color: '#fff',
          background: 'rgba(0, 0, 0, 0.6)',
        }}
      >
        {located ? GalleryPhotoTexts.hasPosition : GalleryPhotoTexts.noPosition}
      </span>
    </div>
  );
}

/** The pending gallery photos of the detail page, one removable tile each, in pick order. */
export function GalleryPhotoTiles({ gallery }: { gallery: GalleryWaypointPhotos }) {
  const photos = useControllerState(gallery.photos);
  // Returning null also drops the row's top margin, so the page shows no gap when nothing is
  // pending.
  if (photos.length === 0) return null;
  // Keying by waypoint id keeps each tile, and the picture it has loaded, with its own photo when
  // an earlier one is removed.
  return (
    <div
      data-testid="my-activity-gallery-tiles"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', marginTop: 10, paddingBottom: 2 }}
    >
      {photos.map((photo) => (
        <GalleryPhotoTile
          key={photo.waypointId}
          photo={photo}
          onRemove={() => gallery.remove(photo.waypointId)}
        />
      ))}
    </div>
  );
}
