import { isPlainMap } from '@/base/plain_map';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import { ActivityCategory } from '@/features/onboarding/models/activity_category';

const FILE_NAME = 'activity_categories_cache.json';

/**
 * The activity catalogue on disk, shared by every reader of categories: one JSON array in the documents
 * folder, trusted until a later fetch from the server replaces it. Replaced through a temporary file, so a
 * reader finds either the old list or the new one.
 */
export class ActivityCategoryCache {
  constructor(private readonly files: FileSystem) {}

  get path(): string {
    return joinPath(this.files.directories.documents, FILE_NAME);
  }

  /** The stored usable categories; an empty list when the file is missing or cannot be read. Never fails. */
  async load(): Promise<ActivityCategory[]> {
    try {
      if (!(await this.files.exists(this.path))) return [];
      const text = await this.files.readText(this.path);
      if (text.trim() === '') return [];
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json) || !json.every(isPlainMap)) return [];
      return json.map((item) => ActivityCategory.fromJson(item)).filter((category) => category.isUsable);
    } catch {
      return []; // an unreadable cache counts as empty: the next fetch asks the server
    }
  }

  /** Replaces the stored list; every error is swallowed and leaves the old file as it was. */
  async save(categories: readonly ActivityCategory[]): Promise<void> {
    const temporary = `${this.path}.tmp`;
    try {
      await this.files.writeText(temporary, JSON.stringify(categories.map((category) => category.toJson())));
      await this.files.rename(temporary, this.path);
    } catch {
      try {
        await this.files.delete(temporary);
      } catch {
        // The leftover temporary file is replaced by the next save.
      }
    }
  }
}
