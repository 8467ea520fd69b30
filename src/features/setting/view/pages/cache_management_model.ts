import type { DeviceStorage } from '@/platform/device_storage/device_storage';
import { toPersianDigits } from '@/base/digits';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';

/** What the storage page measures and clears, owned by other parts of the app. */
export interface CacheManagementStores {
  /** What the browser reports of the app's storage; absent where nobody asks it. */
  readonly deviceStorage?: Pick<DeviceStorage, 'report'>;
  readonly boxes: Pick<KeyValueBoxes, 'open'>;
  readonly files: FileSystem;
  readonly imageCache: { readonly currentSizeBytes: number; clear(): void };
  /** The legacy preview map regions. */
  readonly previewMapCache: {
    totalMapBytes(): Promise<number>;
    allEntries(): Promise<readonly { readonly cacheKey: string }[]>;
    removeEntry(cacheKey: string): Promise<void>;
  };
  /** The offline packages: their sizes, and their deletion or their map part's removal one package at a time. */
  readonly offline: {
    totals(): Promise<{ map: number; gpx: number; images: number }>;
    /** How many packages could not be deleted whole (0: every one is gone). */
    deleteAllPackages(): Promise<number>;
    forgetMaps(): Promise<void>;
  };
}

export interface CacheCategory {
  readonly title: string;
  readonly subtitle: string;
  readonly bytes: number;
}

export const PREVIEW_ACTIVITY_CACHE_FOLDER = 'preview_activity_cache';
const BOXES = {
  explore: 'explore_feed_cache',
  home: 'home_feed_cache',
  profile: 'me_profile_cache',
} as const;

/** A size as Persian text: "۰ بایت", then bytes to gigabytes, one decimal below ten. */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '۰ بایت';
  const units = ['بایت', 'کیلوبایت', 'مگابایت', 'گیگابایت'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < 3) {
    value /= 1024;
    unit++;
  }
  const text = value >= 10 ? String(Math.round(value)) : value.toFixed(1);
  return `${toPersianDigits(text.replace('.', '٫'))} ${units[unit]}`;
}

export function sizeBucket(total: number): string {
  if (total <= 0) return 'empty';
  if (total < 10_485_760) return 'under_10mb';
  if (total < 104_857_600) return '10mb_100mb';
  if (total < 1_073_741_824) return '100mb_1gb';
  return 'over_1gb';
}

/**
 * Measures and clears the app's caches. A box is measured by the size of its stored values; nothing here ever
 * reaches a recording, its publish queue or the saved lists, and offline packages are deleted only through the
 * package engine's own per-package deletion (nothing outside a package's folder).
 */
export class CacheManagementModel {
  constructor(private readonly stores: CacheManagementStores) {}

  private async boxBytes(name: string): Promise<number> {
    try {
      const box = await this.stores.boxes.open(name);
      let total = 0;
      for (const [key, value] of await box.entries()) {
        total += new TextEncoder().encode(key + JSON.stringify(value ?? null)).length;
      }
      return total;
    } catch {
      return 0;
    }
  }

  private async folderBytes(path: string): Promise<number> {
    const { files } = this.stores;
    try {
      if (!(await files.exists(path))) return 0;
      let total = 0;
      for (const entry of await files.list(path)) {
        if (entry.type === 'directory') total += await this.folderBytes(entry.path);
        else if (entry.type === 'file') total += (await files.stat(entry.path).catch(() => null))?.size ?? 0;
      }
      return total;
    } catch {
      return 0;
    }
  }

  private previewFolder(): string {
    return joinPath(this.stores.files.directories.support, PREVIEW_ACTIVITY_CACHE_FOLDER);
  }

  /** The six categories in their fixed order. */
  async measure(): Promise<CacheCategory[]> {
    const explore = await this.boxBytes(BOXES.explore);
    const home = await this.boxBytes(BOXES.home);
    const profile = await this.boxBytes(BOXES.profile);
    const preview = await this.folderBytes(this.previewFolder());
    const images = this.stores.imageCache.currentSizeBytes;
    const legacy = await this.stores.previewMapCache.totalMapBytes().catch(() => 0);
    const offline = await this.stores.offline.totals();
    return [
      { title: 'کش اکسپلور', subtitle: 'نتایج جستجو و تصاویر ذخیره شده از اکسپلور', bytes: explore },
      { title: 'کش فعالیت‌ها', subtitle: 'داده‌های پیش‌نمایش مسیرها و فعالیت‌های اخیر', bytes: preview },
      { title: 'کش خانه و پروفایل', subtitle: 'اطلاعات صفحه اصلی و پروفایل من', bytes: home + profile },
      { title: 'کش تصاویر', subtitle: 'فایل‌های دانلود شده توسط مدیریت کش تصاویر', bytes: images },
      { title: 'پیش‌کش نقشه', subtitle: 'حجم نواحی کش‌شده از نقشه پیش‌نمایش فعالیت‌ها', bytes: legacy },
      {
        title: 'نقشه و GPX آفلاین',
        subtitle:
          'مناطق ذخیره‌شده، فایل‌های GPX، عکس اصلی مسیر و رسانه‌های waypoint برای استفاده بدون اینترنت',
        bytes: offline.map + offline.gpx + offline.images,
      },
    ];
  }

  /**
   * Empties the caches and deletes every offline package (the user confirmed both); the names of the parts
   * that could not be cleared whole (empty: everything was).
   */
  async clearAll(): Promise<string[]> {
    const failed: string[] = [];
    const step = async (name: string, work: () => Promise<unknown>) => {
      await work().catch(() => void failed.push(name));
    };
    for (const name of Object.values(BOXES))
      await step(name, async () => (await this.stores.boxes.open(name)).clear());
    const folder = this.previewFolder();
    await step(PREVIEW_ACTIVITY_CACHE_FOLDER, async () => {
      if (await this.stores.files.exists(folder)) await this.stores.files.deleteDirectory(folder);
    });
    await step('offline_packages', async () => {
      if ((await this.stores.offline.deleteAllPackages()) > 0) throw new Error('packages left');
    });
    failed.push(...(await this.clearLegacyMaps()));
    this.stores.imageCache.clear();
    return failed;
  }

  /** Forgets the map part of every package and the legacy regions; GPX files and pictures stay. */
  async clearMapsOnly(): Promise<string[]> {
    const failed: string[] = [];
    await this.stores.offline.forgetMaps().catch(() => void failed.push('offline_maps'));
    failed.push(...(await this.clearLegacyMaps()));
    return failed;
  }

  private async clearLegacyMaps(): Promise<string[]> {
    const cache = this.stores.previewMapCache;
    const legacy = await cache.allEntries().catch(() => null);
    if (legacy === null) return ['preview_map_cache'];
    let failed = false;
    for (const entry of legacy) await cache.removeEntry(entry.cacheKey).catch(() => void (failed = true));
    return failed ? ['preview_map_cache'] : [];
  }
}
