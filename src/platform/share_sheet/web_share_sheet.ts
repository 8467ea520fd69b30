import { basename, type FileSystem } from '@/platform/files/file_system';
import type { ShareSheet, ShareSheetRequest, ShareSheetResult } from './share_sheet';

interface WebShareNavigator {
  canShare?(data: { files?: File[] }): boolean;
  share?(data: { files?: File[]; title?: string; text?: string }): Promise<void>;
}

/**
 * The browser's share sheet: the Web Share API where the browser can share files, otherwise the files are saved
 * as downloads. The files are read from the app's own file system.
 */
export class WebShareSheet implements ShareSheet {
  private readonly lastDownloads: string[] = [];

  constructor(
    private readonly files: Pick<FileSystem, 'readBytes'>,
    private readonly navigator: WebShareNavigator | undefined = globalThis.navigator as
      WebShareNavigator | undefined,
    private readonly document: Document | undefined = globalThis.document,
  ) {}

  async share(request: ShareSheetRequest): Promise<ShareSheetResult> {
    const files = await Promise.all(
      request.files.map(async (f) => {
        const bytes = await this.files.readBytes(f.path);
        return new File([bytes.slice().buffer], basename(f.path), { type: f.mimeType });
      }),
    );
    const nav = this.navigator;
    if (nav?.share && nav.canShare?.({ files })) {
      try {
        await nav.share({
          files,
          ...(request.subject ? { title: request.subject } : {}),
          ...(request.text ? { text: request.text } : {}),
        });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    return this.download(files);
  }

  private download(files: readonly File[]): ShareSheetResult {
    const doc = this.document;
    if (!doc) throw new Error('This browser can neither share nor download files');
    // The addresses of the last downloads are released at the next one, when the browser has long read them.
    for (const old of this.lastDownloads.splice(0)) URL.revokeObjectURL(old);
    for (const file of files) {
      const url = URL.createObjectURL(file);
      const anchor = doc.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.style.display = 'none';
      doc.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      this.lastDownloads.push(url);
    }
    return 'downloaded';
  }
}
