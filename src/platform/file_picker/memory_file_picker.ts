import type { FilePicker, FilePickOptions, PickedFile } from './file_picker';

/** A picker for tests: answers with `next` (a file, null for a cancel, or an error to throw). */
export class MemoryFilePicker implements FilePicker {
  next: PickedFile | null | Error = null;
  readonly requests: FilePickOptions[] = [];

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
