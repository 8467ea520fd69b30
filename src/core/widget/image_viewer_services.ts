import { createContext, useContext } from 'react';
import { AppPlatform } from '@/core/di/app_platform';

/** Largest decoded size of a photo, in physical pixels (proportions kept, never enlarged). */
export interface ImageDecodeLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Saves a viewed image to the device (the app's image downloader). */
export interface ImageDownloader {
  downloadImage(imageUrl: string): Promise<void>;
}

/**
 * The process-wide cache of waypoint photos; gives a displayable address for a remote photo, keyed by the
 * photo's own address, decoded within the limits and kept on disk at most 1600 × 2200.
 */
export interface WaypointPhotoCache {
  load(url: string, limits: ImageDecodeLimits): Promise<string>;
}

/** Reads a photo stored on the device; gives a displayable address. */
export interface LocalImageSource {
  load(path: string, limits: ImageDecodeLimits): Promise<string>;
  /** Frees what `load` handed out. */
  release(address: string): void;
}

export interface ImageViewerServices {
  readonly imageDownloader: ImageDownloader;
  readonly waypointPhotoCache: WaypointPhotoCache;
  readonly localImages: LocalImageSource;
}

/** No image downloader was provided to the viewer. */
export class ImageDownloaderUnavailableError extends Error {
  readonly code = 'image_downloader_unavailable';
  constructor() {
    super('No image downloader is installed');
    this.name = 'ImageDownloaderUnavailableError';
  }
}

/** Local photos read through the platform's files, shown from an in-memory address. */
export const platformLocalImages: LocalImageSource = {
  async load(path) {
    const bytes = await AppPlatform.instance.files.readBytes(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  },
  release(address) {
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  },
};

export const ImageViewerServicesContext = createContext<ImageViewerServices>({
  imageDownloader: { downloadImage: () => Promise.reject(new ImageDownloaderUnavailableError()) },
  waypointPhotoCache: { load: (url) => Promise.resolve(url) },
  localImages: platformLocalImages,
});

export function useImageViewerServices(): ImageViewerServices {
  return useContext(ImageViewerServicesContext);
}
