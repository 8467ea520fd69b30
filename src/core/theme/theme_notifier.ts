import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { KvStoreService } from '@/core/services/kv_store_service';
import { Controller } from '@/core/state/controller';
import type { Argb } from './argb_color';
import {
  DEFAULT_THEME_COLOR,
  FONT_SHABNAM,
  FONT_YEKAN_BAKH,
  ThemeState,
  type AppThemeMode,
} from './theme_state';

const KEY_THEME_MODE = 'themeMode';
const KEY_FONT_FAMILY = 'fontFamily';
const KEY_THEME_COLOR = 'themeColor';

/** A stored value of another type than the key holds; stops the load. */
export class ThemeSettingTypeError extends Error {
  readonly code = 'theme_setting_type';
  constructor(readonly key: string) {
    super(`Stored appearance setting "${key}" has an unexpected type`);
    this.name = 'ThemeSettingTypeError';
  }
}

function modeFromStored(value: string | null): AppThemeMode {
  return value === 'dark' || value === 'light' ? value : 'system';
}

function knownFont(name: string | null): string {
  return name === FONT_YEKAN_BAKH || name === FONT_SHABNAM ? name : FONT_YEKAN_BAKH;
}

async function readTyped(key: string, type: 'string' | 'number'): Promise<string | number | null> {
  const value = await KvStoreService.getSetting(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) {
    throw new ThemeSettingTypeError(key);
  }
  return value as string | number;
}

/**
 * Holds the appearance choices, restores them at start and stores each change in the "app_settings" box.
 * Setters apply at once and write afterwards; storage failures of a write reach the setter's caller.
 */
export class ThemeNotifier extends Controller<never, ThemeState> {
  private static current: ThemeNotifier | null = null;

  /** The process-wide notifier, created (and its load started) on first use. */
  static get instance(): ThemeNotifier {
    ThemeNotifier.current ??= new ThemeNotifier();
    return ThemeNotifier.current;
  }

  static reset(): void {
    ThemeNotifier.current = null;
  }

  /** Settles when the stored choices have been applied (or the load gave up). */
  readonly loaded: Promise<void>;

  constructor() {
    super(new ThemeState());
    this.loaded = this.load();
  }

  protected override equals(): boolean {
    return false;
  }

  protected onEvent(): void {}

  private async load(): Promise<void> {
    try {
      await KvStoreService.init();
    } catch (error) {
      // The boxes stay closed: the defaults apply and later writes are dropped.
      BlackBoxLogger.instance.logError('theme', 'kv_store_init_failed', error);
    }
    try {
      const mode = (await readTyped(KEY_THEME_MODE, 'string')) as string | null;
      const font = (await readTyped(KEY_FONT_FAMILY, 'string')) as string | null;
      const color = (await readTyped(KEY_THEME_COLOR, 'number')) as number | null;
      const fontFamily = knownFont(font);
      this.emit(
        new ThemeState(modeFromStored(mode), fontFamily, color === null ? DEFAULT_THEME_COLOR : color >>> 0),
      );
      if (font !== null && font !== fontFamily) await KvStoreService.saveSetting(KEY_FONT_FAMILY, fontFamily);
    } catch (error) {
      BlackBoxLogger.instance.logError('theme', 'load_failed', error);
    }
  }

  private async persist(key: string, value: string | number): Promise<void> {
    await KvStoreService.init();
    await KvStoreService.saveSetting(key, value);
  }

  async setThemeMode(mode: AppThemeMode): Promise<void> {
    this.emit(this.state.copyWith({ themeMode: mode }));
    await this.persist(KEY_THEME_MODE, mode);
  }

  async setFontFamily(family: string): Promise<void> {
    const fontFamily = knownFont(family);
    this.emit(this.state.copyWith({ fontFamily }));
    await this.persist(KEY_FONT_FAMILY, fontFamily);
  }

  async setThemeColor(color: Argb): Promise<void> {
    this.emit(this.state.copyWith({ themeColor: color >>> 0 }));
    await this.persist(KEY_THEME_COLOR, color >>> 0);
  }
}
