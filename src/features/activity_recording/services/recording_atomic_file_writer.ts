import { KeyedSerialChain } from '@/base/keyed_serial_chain';
import { dirname, type FileSystem } from '@/platform/files/file_system';

const PART_SUFFIX = '.part';
const BACKUP_SUFFIX = '.bak';

/**
 * Replaces text files so that, whatever moment the process dies at, either the old or the new content
 * survives whole. The new content goes to "<path>.part" first; the old file waits as "<path>.bak" while the
 * new one is renamed into place. Leftovers of an interrupted write are repaired before the next write and by
 * `recoverIfNeeded`. A leftover ".part" is never promoted: it may be incomplete.
 *
 * Writes and repairs of one path string run one after another, in call order, across every writer instance;
 * a failed one never holds up those behind it. Two spellings of one file are two different locks.
 */
export class RecordingAtomicFileWriter {
  /** Per path: the completion of the last operation queued for it (present only while one is queued). */
  private static readonly _writeChains = new KeyedSerialChain();

  constructor(private readonly files: FileSystem) {}

  /** Replaces the content of `path` with `text`; gives `path`. Fails with the file system's error. */
  writeString(text: string, path: string): Promise<string> {
    return this._replace(path, (part) => this.files.writeText(part, text));
  }

  /**
   * Replaces the content of `path` with the pieces of text in order, with the same guarantee as
   * `writeString`: the pieces are appended to the ".part" file one by one, so a long text is never held
   * whole, and only the complete file is moved into place. Gives `path`.
   */
  writeChunks(chunks: Iterable<string>, path: string): Promise<string> {
    return this._replace(path, async (part) => {
      let first = true;
      for (const chunk of chunks) {
        if (first) await this.files.writeText(part, chunk);
        else await this.files.appendText(part, chunk);
        first = false;
      }
      if (first) await this.files.writeText(part, '');
    });
  }

  /**
   * Replaces the content of `path` with a copy of the file at `sourcePath`, with the same guarantee as
   * `writeString`; gives `path`. Fails with the file system's error (a missing source among them).
   */
  writeCopy(sourcePath: string, path: string): Promise<string> {
    return this._replace(path, (part) => this.files.copy(sourcePath, part));
  }

  /** The replacement itself: `fill` puts the complete new content into the ".part" file. */
  private _replace(path: string, fill: (part: string) => Promise<void>): Promise<string> {
    return this._withPathLock(path, async () => {
      const parent = dirname(path);
      if (!(await this.files.exists(parent))) await this.files.createDirectory(parent);
      await this._recoverUnlocked(path);

      const part = path + PART_SUFFIX;
      const backup = path + BACKUP_SUFFIX;
      if (await this.isFile(part)) await this.files.delete(part);
      await fill(part);

      let movedOld = false;
      try {
        if (await this.isFile(backup)) await this.files.delete(backup);
        if (await this.isFile(path)) {
          await this.files.rename(path, backup);
          movedOld = true;
        }
        await this.files.rename(part, path);
        if (await this.isFile(backup)) await this.files.delete(backup);
        return path;
      } catch (error) {
        if (movedOld) await this.restoreBackup(path, backup);
        throw error;
      }
    });
  }

  /** Repairs what an interrupted write left behind; gives `path` when the file exists afterwards. */
  recoverIfNeeded(path: string): Promise<string | null> {
    return this._withPathLock(path, () => this._recoverUnlocked(path));
  }

  private async _recoverUnlocked(path: string): Promise<string | null> {
    const part = path + PART_SUFFIX;
    const backup = path + BACKUP_SUFFIX;
    if (await this.isFile(path)) {
      // The new (or untouched old) file is in place: a backup beside it is stale.
      if (await this.isFile(backup)) await this.files.delete(backup);
    } else if (await this.isFile(backup)) {
      await this.files.rename(backup, path);
    } else {
      if (await this.isFile(part)) await this.files.delete(part);
      return null;
    }
    if (await this.isFile(part)) await this.files.delete(part);
    return path;
  }

  /** Puts the old file back after a failed replacement, keeping the caller's error in front. */
  private async restoreBackup(path: string, backup: string): Promise<void> {
    try {
      if (!(await this.isFile(path)) && (await this.isFile(backup))) await this.files.rename(backup, path);
    } catch {
      // The replacement's own error is the one to report; the next repair moves the backup back.
    }
  }

  private async isFile(path: string): Promise<boolean> {
    return (await this.files.stat(path))?.type === 'file';
  }

  private _withPathLock<T>(path: string, action: () => Promise<T>): Promise<T> {
    return RecordingAtomicFileWriter._writeChains.run(path, action);
  }
}
