// The alert card and the two suggestion banners at the top of the navigation map.
import type { CSSProperties } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { AppButton } from '@/core/widgets/app_button';
import {
  NavigationIcon,
  type NavigationIconName,
} from '@/features/record_navigation/view/panel/record_navigation_panel_icons';
import { RecordNavigationAlertTexts as A } from './record_navigation_ui_texts';
import type { RecordNavigationVisibleAlertSeverity } from './record_navigation_visible_alert';

/**
 * Cuts text after the given number of lines. The line clamp takes effect only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so these four belong
 * together. The last property lets a long unbroken word wrap instead of widening the card.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/** The card's colours for a severity: the container colour of the theme (its base colour when absent). */
export function useAlertColors(severity: RecordNavigationVisibleAlertSeverity): {
  background: string;
  foreground: string;
} {
  // Reads the theme through a hook, so this function must itself be called as a hook: during
  // render and unconditionally.
  const s = useAppTheme().theme.colorScheme;
  if (severity === 'error')
    return { background: toCss(s.errorContainer), foreground: toCss(s.onErrorContainer) };
  // Warnings take the secondary container pair. Each branch returns a container with its matching
  // "on" colour, so text stays paired with the background it was designed for.
  if (severity === 'warning')
    return { background: toCss(s.secondaryContainer), foreground: toCss(s.onSecondaryContainer) };
  // Any severity other than error and warning ends up here, so a newly added one would get the
  // primary colours without a compile error.
  return { background: toCss(s.primaryContainer), foreground: toCss(s.onPrimaryContainer) };
}

export interface RecordNavigationAlertCardProps {
  readonly icon: NavigationIconName;
  readonly title: string;
  /**
   * Null means no subtitle; a string holding only whitespace is treated the same way when the card
   * renders.
   */
  readonly subtitle: string | null;
  readonly severity: RecordNavigationVisibleAlertSeverity;
  /**
   * The button needs both this label and onAction. If either is missing, null or, for the label,
   * empty, the card shows no button.
   */
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  /**
   * Marks the card's root element; the button's id is derived from it by adding "-action".
   */
  readonly testId: string;
}

/** One alert: icon, title and subtitle, and at most one text button. */
export function RecordNavigationAlertCard(props: RecordNavigationAlertCardProps) {
  const colors = useAlertColors(props.severity);
  // Keeps the subtitle only if it has at least one non-whitespace character. "  " becomes null, so
  // no empty row with its top margin is drawn, while " a " is passed on untrimmed.
  const subtitle = props.subtitle !== null && /\S/.test(props.subtitle) ? props.subtitle : null;
  return (
    <div
      data-testid={props.testId}
      dir="rtl"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 18,
        background: colors.background,
        color: colors.foreground,
        boxShadow: '0 6px 18px rgba(0,0,0,0.16)',
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex', flex: 'none' }}>
        <NavigationIcon name={props.icon} size={24} />
      </span>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
        <div data-role="alert-title" style={{ fontSize: 15, fontWeight: 700, lineHeight: 1.45, ...clamp(3) }}>
          {props.title}
        </div>
        {subtitle !== null ? (
          <div
            data-role="alert-subtitle"
            style={{ marginTop: 2, fontSize: 13, lineHeight: 1.5, opacity: 0.92, ...clamp(4) }}
          >
            {subtitle}
          </div>
        ) : null}
      </div>
      {props.actionLabel && props.onAction ? (
        <AppButton
          variant="text"
          label={<span style={clamp(2)}>{props.actionLabel}</span>}
          onPress={props.onAction}
          foreground={colors.foreground}
          testId={`${props.testId}-action`}
          style={{ minWidth: 48, minHeight: 48, flex: 'none', fontWeight: 700, padding: '0 8px' }}
        />
      ) : null}
    </div>
  );
}

/** The two route suggestions; each has its title, question, decline and accept texts under its name. */
type SuggestionKind = 'reverseStart' | 'reverseIntent';

/**
 * What sets one suggestion banner apart from the other. The texts are not stored here but looked
 * up from kind, so a look cannot pair one suggestion's icon with separately passed wording.
 */
interface BannerLook {
  readonly kind: SuggestionKind;
  readonly icon: NavigationIconName;
  readonly iconSize: number;
  readonly opacity: number;
  readonly testId: string;
}

/**
 * Builds the text keys from the kind: 'reverseStart' reads reverseStartTitle,
 * reverseStartQuestion, reverseStartDecline and reverseStartAccept. A new kind therefore needs all
 * four entries under its exact name, and renaming a kind means renaming its texts too.
 */
function suggestionTexts(kind: SuggestionKind) {
  return {
    title: A[`${kind}Title`],
    question: A[`${kind}Question`],
    decline: A[`${kind}Decline`],
    accept: A[`${kind}Accept`],
  };
}

/**
 * Layout shared by both suggestions. It holds no state and does not hide itself: a tap only calls
 * onAccept or onDecline, and the banner stays until the parent stops rendering it.
 */
function SuggestionBanner(props: { look: BannerLook; onAccept: () => void; onDecline: () => void }) {
  const s = useAppTheme().theme.colorScheme;
  // The opacity is applied to the background colour alone, not to the whole element, so the text
  // and icon are not faded by it.
  const fill = toCss(withOpacity(s.primaryContainer, props.look.opacity));
  // Used for the text, the outline of the decline button and the background of the accept button.
  // The accept button swaps the two colours, with fill as its label colour, which makes it the
  // more prominent choice in any theme.
  const ink = toCss(s.onPrimaryContainer);
  const { look } = props;
  const texts = suggestionTexts(look.kind);
  return (
    <div
      data-testid={look.testId}
      dir="rtl"
      style={{
        borderRadius: 20,
        background: fill,
        color: ink,
        padding: 14,
        boxShadow: '0 8px 20px rgba(0,0,0,0.18)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <span aria-hidden style={{ display: 'inline-flex', flex: 'none' }}>
          <NavigationIcon name={look.icon} size={look.iconSize} />
        </span>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            fontSize: 16,
            fontWeight: 800,
            lineHeight: 1.45,
            overflowWrap: 'anywhere',
          }}
        >
          {texts.title}
        </div>
      </div>
      <div style={{ marginTop: 8, textAlign: 'right', fontSize: 14, lineHeight: 1.6 }}>{texts.question}</div>
      <div style={{ marginTop: 12, display: 'flex', gap: 10 }}>
        <AppButton
          variant="outlined"
          label={texts.decline}
          onPress={props.onDecline}
          foreground={ink}
          borderColor={ink}
          testId={`${look.testId}-decline`}
          style={{ flex: 1, minWidth: 0, minHeight: 44, fontWeight: 700 }}
        />
        <AppButton
          variant="filled"
          label={texts.accept}
          onPress={props.onAccept}
          background={ink}
          foreground={fill}
          testId={`${look.testId}-accept`}
          style={{ flex: 1, minWidth: 0, minHeight: 44, fontWeight: 700 }}
        />
      </div>
    </div>
  );
}

/** Asks whether to follow the route in reverse, for a walk that seems to start at its far end. */
export function RecordNavigationReverseStartBanner(props: { onAccept: () => void; onDecline: () => void }) {
  // The props carry only the two callbacks, which pass straight through. The look is written after
  // the spread, so it would win over a property of the same name. The testId is also the stem of
  // the button ids, which end in "-accept" and "-decline".
  return (
    <SuggestionBanner
      {...props}
      look={{
        kind: 'reverseStart',
        icon: 'swap',
        iconSize: 24,
        opacity: 0.97,
        testId: 'record-navigation-alert-reverse-start',
      }}
    />
  );
}

/** Asks whether to guide back to the start, for a walk that seems to turn back along the route. */
export function RecordNavigationReverseIntentBanner(props: { onAccept: () => void; onDecline: () => void }) {
  // Same wiring as the reverse start banner, with its own kind, icon and testId. Changing the kind
  // here switches all four texts at once.
  return (
    <SuggestionBanner
      {...props}
      look={{
        kind: 'reverseIntent',
        icon: 'u_turn',
        iconSize: 22,
        opacity: 0.96,
        testId: 'record-navigation-alert-reverse-intent',
      }}
    />
  );
}
