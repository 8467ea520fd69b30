/*
 * Draws a row of four buttons, each a picture above its label, from one palette, one busy flag and
 * four callbacks. The bar passes each callback on as itself or as null, and the button derives
 * everything from that one value: whether it can be pressed, its cursor and its colours. No state
 * is kept here, so whoever renders the bar must raise and drop `busy` around its own work.
 */
import type { ReactNode } from 'react';
import { toCss, type Argb } from '@/core/theme/argb_color';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';
import { STORY_FONT } from './story_card_parts';
import { InstagramGlyph, ShareStoryIcon, type ShareStoryIconName } from './share_story_icons';

/** The share bar's colours. */
export interface ShareActionPalette {
  readonly disabledBackground: Argb;
  readonly background: Argb;
  readonly border: Argb;
  readonly foreground: Argb;
  readonly disabledForeground: Argb;
}

/**
 * A null `onPress` is the whole disabled state. There is no separate flag, so the look and the
 * behaviour of a button can't drift apart.
 */
function ShareActionButton({
  palette,
  label,
  icon,
  glyph,
  onPress,
  testId,
}: {
  palette: ShareActionPalette;
  label: string;
  /**
   * A `glyph` wins over `icon`, and with neither the button falls back to the circle picture, so
   * the square is not left empty.
   */
  icon?: ShareStoryIconName;
  glyph?: (color: string) => ReactNode;
  onPress: (() => void) | null;
  testId: string;
}) {
  // Used twice: as the button's CSS colour, which the label inherits, and as the argument for the
  // picture, so both dim together.
  const color = toCss(onPress ? palette.foreground : palette.disabledForeground);
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!onPress}
      onClick={onPress ?? undefined}
      style={{
        width: 76,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: onPress ? 'pointer' : 'default',
        color,
      }}
    >
      <span
        style={{
          width: 52,
          height: 52,
          borderRadius: 18,
          boxSizing: 'border-box',
          border: `1px solid ${toCss(palette.border)}`,
          background: toCss(onPress ? palette.background : palette.disabledBackground),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {glyph ? glyph(color) : <ShareStoryIcon name={icon ?? 'circle'} size={24} color={color} />}
      </span>
      <span style={{ marginTop: 7, fontFamily: STORY_FONT, fontSize: 12, fontWeight: 700 }}>{label}</span>
    </button>
  );
}

/** Save, story, Telegram and more, spread over one right-to-left row; all four rest while `busy`. */
export function ShareActionBar({
  palette,
  busy,
  onSave,
  onStory,
  onTelegram,
  onMore,
}: {
  palette: ShareActionPalette;
  busy: boolean;
  onSave: () => void;
  onStory: () => void;
  onTelegram: () => void;
  onMore: () => void;
}) {
  // While `busy` is true, `act(onSave)` gives null and the browser itself blocks the press;
  // otherwise the same function goes through unwrapped.
  const act = (f: () => void) => (busy ? null : f);
  return (
    <div dir="rtl" style={{ display: 'flex', justifyContent: 'space-evenly', padding: '6px 8px 12px' }}>
      <ShareActionButton
        palette={palette}
        label={ShareStoryTexts.save}
        icon="download"
        onPress={act(onSave)}
        testId="story-save"
      />
      <ShareActionButton
        palette={palette}
        label={ShareStoryTexts.story}
        glyph={(color) => <InstagramGlyph size={24} color={color} />}
        onPress={act(onStory)}
        testId="story-story"
      />
      <ShareActionButton
        palette={palette}
        label={ShareStoryTexts.telegram}
        icon="telegram"
        onPress={act(onTelegram)}
        testId="story-telegram"
      />
      <ShareActionButton
        palette={palette}
        label={ShareStoryTexts.more}
        icon="share"
        onPress={act(onMore)}
        testId="story-more"
      />
    </div>
  );
}
