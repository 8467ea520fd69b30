/*
 * Lays out the search page's header as a plain pass-through: the page owns the text, the input ref
 * and the voice state, and user actions go back to it through callbacks. Nothing is stored here,
 * so what the field shows changes only when the page renders again with new props. The field's
 * animated hint is switched off for this bar.
 */
import type { RefObject } from 'react';
import type { Scheduler } from '@/platform/clock/clock';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { SearchInput } from '@/features/search_box/view/search_input';

/**
 * The close button shows just an icon, so its label here is what gives it a name for screen
 * readers.
 */
export const SearchPageBarTexts = { bar: 'نوار جستجو', close: 'بستن' } as const;

/** The search page's top bar: the field with its voice button, and the button that closes the page. */
export function SearchPageBar({
  text,
  inputRef,
  scheduler,
  voiceAvailable,
  isVoiceProcessing,
  onChange,
  onSubmitted,
  onClear,
  onVoiceTap,
  onFieldTap,
  onFocus,
  onBlur,
  onClose,
}: {
  text: string;
  /**
   * Created by the caller, so the page can reach the input element itself; it holds null until the
   * field is mounted.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  scheduler: Scheduler;
  voiceAvailable: boolean;
  isVoiceProcessing: boolean;
  onChange: (next: string) => void;
  onSubmitted: (query: string) => void;
  onClear: () => void;
  onVoiceTap: () => void;
  onFieldTap: (focused: boolean) => void;
  onFocus: () => void;
  onBlur: () => void;
  onClose: () => void;
}) {
  return (
    <header className="search-page__bar" aria-label={SearchPageBarTexts.bar}>
      <SearchInput
        value={text}
        onChange={onChange}
        onSubmitted={onSubmitted}
        onClear={onClear}
        onVoiceTap={onVoiceTap}
        voiceAvailable={voiceAvailable}
        isVoiceProcessing={isVoiceProcessing}
        scheduler={scheduler}
        animatedHintEnabled={false}
        inputRef={inputRef}
        onFieldTap={onFieldTap}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      <AppButton
        variant="plain"
        ariaLabel={SearchPageBarTexts.close}
        icon={<AppIcon name="chevron_left" size={26} />}
        onPress={onClose}
        className="search-page__close"
      />
    </header>
  );
}
