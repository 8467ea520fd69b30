import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { KvStoreService } from '@/core/services/kv_store_service';
import { Controller, moveTo, type ControllerLogger, type Step } from '@/core/state/controller';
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

type StoredKey = typeof KEY_THEME_MODE | typeof KEY_FONT_FAMILY | typeof KEY_THEME_COLOR;

export type ThemeEvent =
  | { readonly type: 'loadRequested' }
  | { readonly type: 'storeOpened' }
  | { readonly type: 'storeOpenFailed'; readonly error: unknown }
  /** The three stored values as read, of whatever type they have. */
  | {
      readonly type: 'storedRead';
      readonly themeMode: unknown;
      readonly fontFamily: unknown;
      readonly themeColor: unknown;
    }
  | { readonly type: 'loadFailed'; readonly error: unknown }
  | { readonly type: 'themeModeChosen'; readonly mode: AppThemeMode }
  | { readonly type: 'fontFamilyChosen'; readonly family: string }
  | { readonly type: 'themeColorChosen'; readonly color: Argb };

export type ThemeEffect =
  | { readonly type: 'openStore' }
  | { readonly type: 'readStored' }
  /** A setter's write; its failure reaches the setter's caller. */
  | { readonly type: 'store'; readonly key: StoredKey; readonly value: string | number }
  /** The load's write-back of a replaced font name; its failure is only logged. */
  | { readonly type: 'repairFont'; readonly value: string }
  | {
      readonly type: 'logFailure';
      readonly event: 'kv_store_init_failed' | 'load_failed';
      readonly error: unknown;
    };

/** A stored value as the key's type, null when nothing is stored. */
function typed(key: StoredKey, value: unknown, type: 'string' | 'number'): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) {
    throw new ThemeSettingTypeError(key);
  }
  return value as string | number;
}

/** The stored choices applied; a value of the wrong type stops the load with the state unchanged. */
function restored(
  state: ThemeState,
  event: Extract<ThemeEvent, { type: 'storedRead' }>,
): Step<ThemeState, ThemeEffect> {
  let mode: string | null;
  let font: string | null;
  let color: number | null;
  try {
    mode = typed(KEY_THEME_MODE, event.themeMode, 'string') as string | null;
    font = typed(KEY_FONT_FAMILY, event.fontFamily, 'string') as string | null;
    color = typed(KEY_THEME_COLOR, event.themeColor, 'number') as number | null;
  } catch (error) {
    return moveTo(state, { type: 'logFailure', event: 'load_failed', error });
  }
  const fontFamily = knownFont(font);
  const next = new ThemeState(
    modeFromStored(mode),
    fontFamily,
    color === null ? DEFAULT_THEME_COLOR : color >>> 0,
  );
  return font !== null && font !== fontFamily
    ? moveTo<ThemeState, ThemeEffect>(next, { type: 'repairFont', value: fontFamily })
    : moveTo(next);
}

/**
 * The decisions of the appearance holder. Every setter call is a new state (listeners hear it even when nothing
 * differs) and a write; the load reads the three keys once the store is open and applies them all at once.
 */
export function themeStep(state: ThemeState, event: ThemeEvent): Step<ThemeState, ThemeEffect> {
  switch (event.type) {
    case 'loadRequested':
      return moveTo(state, { type: 'openStore' });
    case 'storeOpened':
      return moveTo(state, { type: 'readStored' });
    case 'storeOpenFailed':
      // The boxes stay closed: the defaults apply and later writes are dropped.
      return moveTo<ThemeState, ThemeEffect>(
        state,
        { type: 'logFailure', event: 'kv_store_init_failed', error: event.error },
        { type: 'readStored' },
      );
    case 'storedRead':
      return restored(state, event);
    case 'loadFailed':
      return moveTo(state, { type: 'logFailure', event: 'load_failed', error: event.error });
    case 'themeModeChosen':
      return moveTo(state.copyWith({ themeMode: event.mode }), {
        type: 'store',
        key: KEY_THEME_MODE,
        value: event.mode,
      });
    case 'fontFamilyChosen': {
      const fontFamily = knownFont(event.family);
      return moveTo(state.copyWith({ fontFamily }), {
        type: 'store',
        key: KEY_FONT_FAMILY,
        value: fontFamily,
      });
    }
    case 'themeColorChosen':
      return moveTo(state.copyWith({ themeColor: event.color >>> 0 }), {
        type: 'store',
        key: KEY_THEME_COLOR,
        value: event.color >>> 0,
      });
  }
}

function describeThemeState(state: ThemeState): string {
  return `${state.themeMode}:${state.fontFamily}`;
}

/**
 * Holds the appearance choices, restores them at start and stores each change in the "app_settings" box.
 * Setters apply at once and write afterwards; storage failures of a write reach the setter's caller.
 */
export class ThemeNotifier extends Controller<ThemeEvent, ThemeState, ThemeEffect> {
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

  constructor(logger: ControllerLogger = BlackBoxLogger.instance) {
    super(new ThemeState(), { name: 'theme', logger, describe: describeThemeState });
    // Whatever fails on the way has been logged; the defaults then stay.
    this.loaded = this.send({ type: 'loadRequested' }).catch(() => undefined);
  }

  setThemeMode(mode: AppThemeMode): Promise<void> {
    return this.send({ type: 'themeModeChosen', mode });
  }

  setFontFamily(family: string): Promise<void> {
    return this.send({ type: 'fontFamilyChosen', family });
  }

  setThemeColor(color: Argb): Promise<void> {
    return this.send({ type: 'themeColorChosen', color });
  }

  /** Every new state object is a change, also one equal to the last. */
  protected override equals(a: ThemeState, b: ThemeState): boolean {
    return a === b;
  }

  protected override step(state: ThemeState, event: ThemeEvent): Step<ThemeState, ThemeEffect> {
    return themeStep(state, event);
  }

  protected override async runEffect(effect: ThemeEffect): Promise<ThemeEvent | void> {
    switch (effect.type) {
      case 'openStore':
        try {
          await KvStoreService.init();
          return { type: 'storeOpened' };
        } catch (error) {
          return { type: 'storeOpenFailed', error };
        }
      case 'readStored':
        try {
          const themeMode = await KvStoreService.getSetting(KEY_THEME_MODE);
          const fontFamily = await KvStoreService.getSetting(KEY_FONT_FAMILY);
          const themeColor = await KvStoreService.getSetting(KEY_THEME_COLOR);
          return { type: 'storedRead', themeMode, fontFamily, themeColor };
        } catch (error) {
          return { type: 'loadFailed', error };
        }
      case 'store':
        await KvStoreService.init();
        await KvStoreService.saveSetting(effect.key, effect.value);
        return;
      case 'repairFont':
        try {
          await KvStoreService.saveSetting(KEY_FONT_FAMILY, effect.value);
          return;
        } catch (error) {
          return { type: 'loadFailed', error };
        }
      case 'logFailure':
        this.logger?.logError('theme', effect.event, effect.error);
        return;
    }
  }
}
