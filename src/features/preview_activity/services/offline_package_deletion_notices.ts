import { EventStreamController, type EventStream } from '@/platform/events/event_stream';
import type { FileSystem } from '@/platform/files/file_system';

/**
 * The deletions of offline packages in this process, by the file system they were deleted from. A deletion is
 * made over stores of its own (the saved tab's sheet, the storage page, the profile), while the downloads run in
 * the package engine's manager: through this the manager hears at once that a package it is downloading is gone,
 * so its dying download writes nothing more and a download asked for afterwards is a new one.
 */
export interface OfflinePackageDeletionNotice {
  readonly refId: string;
  /** Settles when the deletion has ended (a new download of the trail waits for it). */
  readonly done: Promise<unknown>;
}

const notices = new WeakMap<FileSystem, EventStreamController<OfflinePackageDeletionNotice>>();

function controllerOf(files: FileSystem): EventStreamController<OfflinePackageDeletionNotice> {
  let controller = notices.get(files);
  if (!controller) {
    controller = new EventStreamController<OfflinePackageDeletionNotice>();
    notices.set(files, controller);
  }
  return controller;
}

/** The packages deleted from `files`, as each deletion begins. */
export function offlinePackageDeletions(files: FileSystem): EventStream<OfflinePackageDeletionNotice> {
  return controllerOf(files).stream;
}

export function announceOfflinePackageDeletion(
  files: FileSystem,
  refId: string,
  done: Promise<unknown>,
): void {
  controllerOf(files).add({ refId, done });
}
