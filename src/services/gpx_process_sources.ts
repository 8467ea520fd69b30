import type { Clock } from '@/platform/clock/clock';
import type { FileSystem } from '@/platform/files/file_system';

/** What the loader reads files through. */
export type GpxFileSource = Pick<FileSystem, 'stat' | 'readBytes' | 'readChunks'>;

/**
 * What the process's GPX loader and track decoder are built over, set by the dependency root without loading
 * their code: each is built on its first use (`GpxLoader.instance`, `GpxTrackDecoder.instance`), in the chunk
 * of the screen that first reads a GPX file.
 */
export interface GpxProcessSources {
  readonly files: GpxFileSource;
  readonly clock: Clock;
}

let sources: GpxProcessSources | null = null;

export function setGpxProcessSources(next: GpxProcessSources | null): void {
  sources = next;
}

export function gpxProcessSources(): GpxProcessSources | null {
  return sources;
}
