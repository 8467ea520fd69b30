/*
 * Offers buttons for theme mode, font and accent colour. The component keeps no state of its own:
 * a press calls the shared notifier, whose new state comes back through useControllerState and
 * moves the pressed mark. A change made elsewhere through the same notifier shows up here too.
 */
import { useControllerState } from '@/core/state/use_controller_state';
import { toCss } from '@/core/theme/argb_color';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import { FONT_SHABNAM, FONT_YEKAN_BAKH, type AppThemeMode } from '@/core/theme/theme_state';

/**
 * Each value serves as the button's label and as part of its test id, so renaming one changes
 * both.
 */
const MODES: AppThemeMode[] = ['system', 'light', 'dark'];
/**
 * Colours are ARGB numbers with the opaque alpha ff in front: 0xff3f51b5 is red 3f, green 51, blue
 * b5. The pressed mark compares whole numbers, so a theme colour outside this list, or with
 * another alpha, marks no button.
 */
const ACCENTS = [0xff01494b, 0xff3f51b5, 0xffb5651d, 0xff2e7d32];

/** Mode, font and accent colour of the gallery, through the process-wide theme notifier. */
export function AppearanceControls() {
  const notifier = useKitProcessServices().theme;
  const state = useControllerState(notifier);
  return (
    <div className="kit-gallery__controls">
      <div className="kit-gallery__segmented" role="group">
        {MODES.map((mode) => (
          <button
            key={mode}
            type="button"
            data-testid={`mode-${mode}`}
            aria-pressed={state.themeMode === mode}
            onClick={() => void notifier.setThemeMode(mode)}
          >
            {mode}
          </button>
        ))}
      </div>
      <div className="kit-gallery__segmented" role="group">
        {[FONT_YEKAN_BAKH, FONT_SHABNAM].map((font) => (
          <button
            key={font}
            type="button"
            data-testid={`font-${font}`}
            aria-pressed={state.fontFamily === font}
            onClick={() => void notifier.setFontFamily(font)}
          >
            {font}
          </button>
        ))}
      </div>
      <div className="kit-gallery__accents">
        {ACCENTS.map((color) => (
          <button
            key={color}
            type="button"
            className="kit-gallery__accent"
            aria-pressed={state.themeColor === color}
            style={{ background: toCss(color) }}
            onClick={() => void notifier.setThemeColor(color)}
          />
        ))}
      </div>
    </div>
  );
}
