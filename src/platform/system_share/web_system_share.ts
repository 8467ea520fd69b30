/*
 * Puts text and files through the browser's clipboard and share functions, and maps a closed sheet
 * to "dismissed" while other failures reach the caller. File shares first load every file into
 * memory, then go either to the sheet or to download links. The navigator, file system and
 * document are passed in, and a missing one surfaces as a rejection when a call needs it.
 */
import { basename, type FileSystem } from '@/platform/files/file_system';
import {
  SystemShareUnavailableError,
  type SystemShare,
  type SystemShareFilesOutcome,
  type SystemShareFilesRequest,
  type SystemShareOutcome,
} from './system_share';

interface BrowserNavigator {
  readonly clipboard?: { writeText(text: string): Promise<void> };
  share?(data: { text?: string; title?: string; files?: File[] }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

/**
 * The browser's Web Share API and asynchronous clipboard. Files are read from the app's own file system; a
 * browser that cannot share files saves them as downloads.
 */
export class WebSystemShare implements SystemShare {
  /**
   * Object URLs of the latest download; each keeps its file's data alive until revoked, so the
   * next download empties this list.
   */
  private readonly lastDownloads: string[] = [];

  constructor(
    private readonly navigator: BrowserNavigator | undefined = globalThis.navigator,
    private readonly files: Pick<FileSystem, 'readBytes'> | null = null,
    private readonly document: Document | undefined = globalThis.document,
  ) {}

  async copyText(text: string): Promise<void> {
    const clipboard = this.navigator?.clipboard;
    if (!clipboard) throw new Error('clipboard unavailable');
    await clipboard.writeText(text);
  }

  async shareText(text: string, subject: string): Promise<SystemShareOutcome> {
    const share = this.navigator?.share;
    if (!share) throw new SystemShareUnavailableError();
    try {
      // The function was read into a local, so the navigator is passed back as `this`; native
      // browser methods throw on a wrong receiver.
      await share.call(this.navigator, { text, title: subject });
      return 'completed';
    } catch (error) {
      // The browser reports a sheet the user closed as an abort.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }

  async shareFiles(request: SystemShareFilesRequest): Promise<SystemShareFilesOutcome> {
    const source = this.files;
    if (!source) throw new SystemShareUnavailableError();
    // Promise.all keeps the request's order, and one failed read rejects the share before a sheet
    // opens or a download starts.
    const files = await Promise.all(
      request.files.map(async (f) => {
        const bytes = await source.readBytes(f.path);
        // slice() copies just the bytes in view, so the buffer holds nothing beyond the file even
        // if the original array was a window on a larger one.
        return new File([bytes.slice().buffer], basename(f.path), { type: f.mimeType });
      }),
    );
    const nav = this.navigator;
    // canShare judges these actual files; if it is missing or says no, control falls to the
    // download.
    if (nav?.share && nav.canShare?.({ files })) {
      try {
        await nav.share({
          files,
          ...(request.subject ? { title: request.subject } : {}),
          ...(request.text ? { text: request.text } : {}),
        });
        return 'completed';
      } catch (error) {
        // Once the sheet was tried, neither a dismissal nor a failure falls through to a download.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    return this.download(files);
  }

  private download(files: readonly File[]): SystemShareFilesOutcome {
    const doc = this.document;
    if (!doc) throw new SystemShareUnavailableError();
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
      // The click only starts the download, so the URL must outlive this loop.
      this.lastDownloads.push(url);
    }
    return 'downloaded';
  }
}
