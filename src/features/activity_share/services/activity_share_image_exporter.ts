import {
  ACTIVITY_SHARE_GALLERY_CHANNEL,
  ACTIVITY_SHARE_GALLERY_SAVE_IMAGE,
  ACTIVITY_SHARE_TELEGRAM_CHANNEL,
  ACTIVITY_SHARE_TELEGRAM_SHARE_IMAGE,
} from '@/core/constants/activity_share_channels';
import { clamp } from '@/base/number_text';
import type { Clock } from '@/platform/clock/clock';
import type { ElementCapture } from '@/platform/element_capture/element_capture';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { MethodChannelHost } from '@/platform/method_channel/method_channel';
import type { ActivityShareMode } from '@/features/activity_share/models/activity_share_mode';

/** An exported story picture: its path in the app's file system and its media type. */
export interface ActivityShareImageFile {
  readonly path: string;
  readonly mimeType: 'image/png';
}

/** The width in physical pixels every export aims at, whatever the card's width on screen. */
const TARGET_WIDTH_PX = 1080;

/** Letters, digits, "_" and "-" only (every other run becomes one "_"); "activity" when nothing is left. */
export function safeShareName(text: string): string {
  const safe = text.trim().replace(/[^A-Za-z0-9_-]+/g, '_');
  return safe === '' ? 'activity' : safe;
}

/** A file name for the gallery: a safe base and a plain extension ("png" by default). */
export function safeShareFileName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'sorvanta_share.png';
  const pieces = trimmed.split('.');
  if (pieces.length === 1) return `${safeShareName(trimmed)}.png`;
  const extension = (pieces[pieces.length - 1] ?? '').replace(/[^A-Za-z0-9]/g, '') || 'png';
  return `${safeShareName(pieces.slice(0, -1).join('.'))}.${extension}`;
}

function exportName(id: string, mode: ActivityShareMode): string {
  return `sorvanta_activity_share_${safeShareName(id)}_${mode}`;
}

export interface ActivityShareImageExporterDeps {
  readonly capture: ElementCapture;
  readonly files: FileSystem;
  readonly channels: MethodChannelHost;
  readonly clock: Clock;
}

/**
 * Turns a story card into a PNG in the temporary folder and hands it to the gallery or Telegram through the
 * app's native side. Holds no state.
 */
export class ActivityShareImageExporter {
  constructor(private readonly deps: ActivityShareImageExporterDeps) {}

  /** Whether the boundary has a laid-out box to capture. */
  isLaidOut(boundary: Element): boolean {
    const width = this.deps.capture.layoutWidth(boundary);
    return width !== null && width > 0;
  }

  /** The boundary drawn at about 1080 pixels across; null when it is not laid out or gave no picture. */
  async exportBoundaryImage(
    boundary: Element | null,
    fileName: string,
  ): Promise<ActivityShareImageFile | null> {
    if (!boundary) return null;
    const width = this.deps.capture.layoutWidth(boundary);
    if (width === null || width <= 0) return null;
    const ratio = clamp(TARGET_WIDTH_PX / width, 1, 6);
    const png = await this.deps.capture.capturePng(boundary, ratio);
    if (!png || png.length === 0) return null;
    const name = safeShareName(fileName === '' ? String(this.deps.clock.nowMs()) : fileName);
    const path = joinPath(this.deps.files.directories.temporary, `${name}.png`);
    await this.deps.files.writeBytes(path, png);
    return { path, mimeType: 'image/png' };
  }

  exportBoundary(
    id: string,
    boundary: Element | null,
    mode: ActivityShareMode,
  ): Promise<ActivityShareImageFile | null> {
    return this.exportBoundaryImage(boundary, exportName(id, mode));
  }

  /** True when the gallery took the picture (it answers with a non-blank text); channel failures propagate. */
  async saveImageToGallery(file: ActivityShareImageFile, fileName: string): Promise<boolean> {
    if (!(await this.hasContent(file))) return false;
    const answer = await this.deps.channels.invoke(
      ACTIVITY_SHARE_GALLERY_CHANNEL,
      ACTIVITY_SHARE_GALLERY_SAVE_IMAGE,
      { path: file.path, fileName: safeShareFileName(fileName) },
    );
    return typeof answer === 'string' && answer.trim() !== '';
  }

  saveToGallery(file: ActivityShareImageFile, id: string, mode: ActivityShareMode): Promise<boolean> {
    return this.saveImageToGallery(file, `${exportName(id, mode)}.png`);
  }

  /** True only when Telegram's hand-off answered true; channel failures propagate. */
  async shareToTelegram(file: ActivityShareImageFile, text: string, url: string): Promise<boolean> {
    if (!(await this.hasContent(file))) return false;
    const answer = await this.deps.channels.invoke(
      ACTIVITY_SHARE_TELEGRAM_CHANNEL,
      ACTIVITY_SHARE_TELEGRAM_SHARE_IMAGE,
      { path: file.path, text, url },
    );
    return answer === true;
  }

  private async hasContent(file: ActivityShareImageFile): Promise<boolean> {
    const stat = await this.deps.files.stat(file.path);
    return stat !== null && stat.type === 'file' && stat.size > 0;
  }
}
