import { createContext, useContext } from 'react';
import type { FileSystem } from '@/platform/files/file_system';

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

/** Local photos read through the given files, shown from an in-memory address. */
export function platformLocalImages(files: Pick<FileSystem, 'readBytes'>): LocalImageSource {
  return {
    async load(path) {
      const bytes = await files.readBytes(path);
      return URL.createObjectURL(new Blob([bytes as BlobPart]));
    },
    release(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    },
  };
}

/** The viewer's services with no downloader and remote photos shown from their own address. */
export function defaultImageViewerServices(files: Pick<FileSystem, 'readBytes'>): ImageViewerServices {
  return {
    imageDownloader: { downloadImage: () => Promise.reject(new ImageDownloaderUnavailableError()) },
    waypointPhotoCache: { load: (url) => Promise.resolve(url) },
    localImages: platformLocalImages(files),
  };
}

/** No local photo source was provided to the viewer. */
export class LocalImagesUnavailableError extends Error {
  readonly code = 'local_images_unavailable';
  constructor() {
    super('No local image source is installed');
    this.name = 'LocalImagesUnavailableError';
  }
}

/** Outside a provider the viewer has neither a downloader nor local photos; the kit root provides both. */
export const ImageViewerServicesContext = createContext<ImageViewerServices>({
  imageDownloader: { downloadImage: () => Promise.reject(new ImageDownloaderUnavailableError()) },
  waypointPhotoCache: { load: (url) => Promise.resolve(url) },
  localImages: {
    load: () => Promise.reject(new LocalImagesUnavailableError()),
    release: () => undefined,
  },
});

export function useImageViewerServices(): ImageViewerServices {
  return useContext(ImageViewerServicesContext);
}
