/*
 * Renders the search field as a controlled component: the parent owns the text and the voice
 * state, and each edit, submit, clear and microphone tap goes back to it through a callback. The
 * one thing that moves by itself is the hint word, driven by the scheduler passed in. Whether the
 * text is empty decides between the hint and the clear button, while `isVoiceProcessing` turns the
 * microphone into a disabled spinner. The clear button's colour is worked out from the current
 * theme on each render.
 */
import type { KeyboardEvent, RefObject } from 'react';
import type { Scheduler } from '@/platform/clock/clock';
import { readableOn, toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon, IconSvg, ICON_STROKE } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { searchHintText, useRotatingHint } from '@/features/search_box/view/search_hint';

/**
 * The fixed placeholder, used when the hint is not animated.
 */
export const SEARCH_HINT_TEXT = 'تایپ کن یا بگو';

/** A non-text control's least contrast against what it is drawn on. */
const CONTROL_CONTRAST = 3;

export const SearchInputTexts = {
  field: 'فیلد جستجو',
  box: 'جعبه جستجو',
  voice: 'جستجوی صوتی',
  voiceUnavailable: 'جستجوی صوتی در این مرورگر در دسترس نیست',
  clear: 'پاک کردن متن',
  searchIcon: 'آیکون جستجو',
} as const;

export function SearchGlyph({ size = 22 }: { size?: number }) {
  return (
    <IconSvg name="search" size={size}>
      <circle cx="11" cy="11" r="6.5" {...ICON_STROKE} />
      <path d="M16 16l4.5 4.5" {...ICON_STROKE} />
    </IconSvg>
  );
}

export function MicGlyph({ size = 22 }: { size?: number }) {
  return (
    <IconSvg name="mic" size={size}>
      <rect x="9" y="3" width="6" height="11" rx="3" {...ICON_STROKE} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" {...ICON_STROKE} />
    </IconSvg>
  );
}

export interface SearchInputProps {
  /**
   * The text shown; `onChange` must feed back into it, or typing has no visible effect.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Gets the current `value` untrimmed, and is called for Enter in an empty field too.
   */
  readonly onSubmitted: (text: string) => void;
  readonly onClear: () => void;
  /**
   * Also called when voice is unavailable, because the button stays enabled then; the parent has
   * to handle that tap.
   */
  readonly onVoiceTap: () => void;
  /**
   * Changes only the microphone's label and tooltip.
   */
  readonly voiceAvailable: boolean;
  /**
   * Disables the microphone and swaps its icon for a spinner, so no second tap gets through
   * meanwhile.
   */
  readonly isVoiceProcessing: boolean;
  /**
   * Must keep its identity between renders: the hint's interval is cancelled and started again
   * whenever it changes.
   */
  readonly scheduler: Scheduler;
  readonly animatedHintEnabled: boolean;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly onFocus?: () => void;
  /** A tap in the field; `wasFocused`: the field had the focus before it. */
  readonly onFieldTap?: (wasFocused: boolean) => void;
  readonly onBlur?: () => void;
}

/** The rounded right-to-left search field: search icon, text, clear button and microphone. */
export function SearchInput(props: SearchInputProps) {
  const { value, animatedHintEnabled, scheduler } = props;
  // The hook does not look at the text, so the words keep advancing behind it. After 4.6 s of
  // typing from the start, clearing the field shows the third word (index 2), not the first.
  const hintIndex = useRotatingHint(scheduler, animatedHintEnabled);
  // Only the empty string counts: a single space already hides the hint and brings up the clear
  // button.
  const empty = value === '';
  const { colorScheme } = useAppTheme().theme;
  // The clear mark keeps the error hue, made light enough to read on the field's fill (the strongest container
  // colour) and on the page's surface around it.
  const clearColor = toCss(
    readableOn(
      colorScheme.error,
      [colorScheme.surfaceContainerHighest, colorScheme.surface],
      CONTROL_CONTRAST,
    ),
  );
  // Submits the `value` of the latest render, not the DOM's text, so the parent receives what it
  // last passed in.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') props.onSubmitted(value);
  };
  // The tap is read on pointer down because the browser moves focus after that event; on click the
  // field would already be the active element and `wasFocused` would be true even for a first tap.
  // The animated hint is a separate span keyed by its index, so each new word gets a new element
  // instead of changed text. It is hidden from assistive technology, and the input's name comes
  // from its aria-label, so the rotation does not alter what is announced.
  return (
    <div className="search-input" dir="rtl" role="search" aria-label={SearchInputTexts.box}>
      <span className="search-input__icon" aria-label={SearchInputTexts.searchIcon} role="img">
        <SearchGlyph />
      </span>
      <div className="search-input__field">
        <input
          ref={props.inputRef}
          type="search"
          enterKeyHint="search"
          dir="rtl"
          aria-label={SearchInputTexts.field}
          value={value}
          placeholder={animatedHintEnabled ? undefined : SEARCH_HINT_TEXT}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={props.onFocus}
          onPointerDown={(e) => props.onFieldTap?.(document.activeElement === e.currentTarget)}
          onBlur={props.onBlur}
        />
        {animatedHintEnabled && empty ? (
          <span className="search-input__hint" aria-hidden="true" key={hintIndex}>
            {searchHintText(hintIndex)}
          </span>
        ) : null}
      </div>
      {!empty ? (
        <button
          type="button"
          className="search-input__clear"
          style={{ color: clearColor }}
          aria-label={SearchInputTexts.clear}
          onClick={props.onClear}
        >
          <AppIcon name="close" size={18} />
        </button>
      ) : null}
      <button
        type="button"
        className="search-input__voice"
        aria-label={props.voiceAvailable ? SearchInputTexts.voice : SearchInputTexts.voiceUnavailable}
        title={props.voiceAvailable ? undefined : SearchInputTexts.voiceUnavailable}
        disabled={props.isVoiceProcessing}
        aria-busy={props.isVoiceProcessing}
        onClick={props.onVoiceTap}
      >
        {props.isVoiceProcessing ? <AppSpinner size={18} /> : <MicGlyph />}
      </button>
    </div>
  );
}
