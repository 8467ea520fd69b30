import { joinPath, type FileSystem } from '@/platform/files/file_system';
import { chooseThroughFileInput } from './browser_file_input';
import type { FilePicker, FilePickOptions, PickedFile } from './file_picker';

const PICKED_FOLDER = 'picked';
const FALLBACK_NAME = 'picked_file';

// eslint-disable-next-line no-control-regex -- control characters never belong in a file name
const CONTROL_CHARACTERS = /[\u0000-\u001f]/g;

/** A file name that stays one path component inside the picked-files folder. */
function safeComponent(name: string): string {
  const cleaned = name.replace(/[\\/]/g, '_').replace(CONTROL_CHARACTERS, '').trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? FALLBACK_NAME : cleaned;
}

/**
 * The browser's file chooser: a hidden file input limited to the given extensions. The chosen file is
 * copied into the temporary folder of the app's file system, so callers get a path they can open.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(
    private readonly files: Pick<FileSystem, 'directories' | 'writeBytes'>,
    private readonly document: Document = globalThis.document,
  ) {}

  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    return chooseThroughFileInput(
      this.document,
      (input) => {
        input.accept = options.extensions.map((e) => `.${e}`).join(',');
      },
      (file) => this.copyIn(file),
    );
  }

  private async copyIn(file: File): Promise<PickedFile> {
    const path = joinPath(this.files.directories.temporary, PICKED_FOLDER, safeComponent(file.name));
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { name: file.name, path };
  }
}
