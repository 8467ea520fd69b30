// The one place the explore screens and feed cards take their text styles from.
import { WHITE, withOpacity, type Argb } from '@/core/theme/argb_color';
import type { AppThemeData, TextRole } from '@/core/theme/app_theme';

/**
 * These names are the keys of ROLES, so a role added here does not compile until the table gives
 * it a spec.
 */
export type ExploreTextRole =
  | 'pageTitle'
  | 'emptyStateTitle'
  | 'emptyStateMessage'
  | 'statusBanner'
  | 'cardTitle'
  | 'cardOverlayChip'
  | 'cardAuthorLabel'
  | 'cardAuthorName'
  | 'cardDate'
  | 'cardLocation'
  | 'cardMetaChip'
  | 'cardPrimaryStatLabel'
  | 'cardPrimaryStatUnit'
  | 'cardPrimaryStatValue'
  | 'adBadge';

/**
 * Names a colour by its part in the theme, so one table serves light and dark schemes alike. The
 * muted number is an opacity, with 1 for full strength; null leaves the colour to the base role.
 */
type ColorRule = 'onSurface' | 'white' | { readonly muted: number } | null;

/**
 * A role's style before a theme is applied: exploreTextStyle turns the colour rule into a colour
 * and the shadow flag into a colour and blur.
 */
interface RoleSpec {
  readonly base: TextRole;
  readonly color: ColorRule;
  readonly size: number | null;
  readonly weight: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly shadow?: boolean;
}

/**
 * The arguments are positional, so size, weight and line height are easily swapped without a type
 * error. There is none for the shadow: a role that needs one spreads the result and adds it, as
 * cardOverlayChip does.
 */
const spec = (
  base: TextRole,
  color: ColorRule,
  size: number | null,
  weight: number,
  lineHeight: number,
  letterSpacing = 0,
): RoleSpec => ({ base, color, size, weight, lineHeight, letterSpacing });

const ROLES: Readonly<Record<ExploreTextRole, RoleSpec>> = {
  pageTitle: spec('titleLarge', 'onSurface', null, 800, 1.12, -0.4),
  emptyStateTitle: spec('titleMedium', 'onSurface', null, 800, 1.35),
  emptyStateMessage: spec('bodyMedium', { muted: 1 }, null, 500, 1.65),
  statusBanner: spec('bodySmall', null, null, 700, 1.35),
  cardTitle: spec('titleMedium', 'onSurface', 16, 800, 1.28, -0.2),
  cardOverlayChip: { ...spec('labelSmall', 'white', 12, 700, 1.2), shadow: true },
  cardAuthorLabel: spec('labelSmall', { muted: 0.9 }, 12.5, 500, 1.28),
  cardAuthorName: spec('labelSmall', { muted: 1 }, 12.5, 700, 1.28),
  cardDate: spec('labelSmall', { muted: 1 }, 12, 500, 1.28),
  cardLocation: spec('bodyMedium', { muted: 1 }, null, 500, 1.35),
  cardMetaChip: spec('labelSmall', null, 12.5, 700, 1.22),
  cardPrimaryStatLabel: spec('labelSmall', { muted: 0.88 }, 12, 600, 1.18),
  cardPrimaryStatUnit: spec('labelSmall', { muted: 0.78 }, 11.5, 600, 1.15),
  cardPrimaryStatValue: spec('titleSmall', 'onSurface', 15.5, 800, 1.22),
  adBadge: spec('labelSmall', 'white', null, 700, 1.2),
};
/**
 * Stands in for the cardTitle entry in the wide layout. Weight, line height and letter spacing
 * repeat that entry's values, so a change meant for both layouts has to be made twice.
 */
const DESKTOP_CARD_TITLE = spec('titleLarge', 'onSurface', null, 800, 1.28, -0.2);

export interface ExploreTextStyle {
  readonly baseRole: TextRole;
  /** Null keeps the base role's colour. */
  readonly color: Argb | null;
  /** Logical pixels; null keeps the base role's size. */
  readonly fontSize: number | null;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  /** A black shadow at 54 % opacity, blur 4, no offset. */
  readonly shadow: { readonly color: Argb; readonly blur: number } | null;
}

/** The style of a role in a theme; muted is the on-surface-variant colour, else the on-surface colour. */
export function exploreTextStyle(
  theme: Pick<AppThemeData, 'colorScheme'>,
  role: ExploreTextRole,
  options: { isDesktop?: boolean } = {},
): ExploreTextStyle {
  // Only cardTitle reacts to isDesktop; the other roles look the same in both layouts.
  const s = role === 'cardTitle' && options.isDesktop ? DESKTOP_CARD_TITLE : ROLES[role];
  const scheme = theme.colorScheme as { onSurface: Argb; onSurfaceVariant?: Argb };
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  // Null is ruled out first, because the last branches read a property of the rule. For example,
  // cardDate (muted 1) gets the muted colour itself and cardPrimaryStatUnit gets it at 0.78
  // opacity.
  const color =
    s.color === null
      ? null
      : s.color === 'onSurface'
        ? scheme.onSurface
        : s.color === 'white'
          ? WHITE
          : s.color.muted === 1
            ? muted
            : withOpacity(muted, s.color.muted);
  return {
    baseRole: s.base,
    color,
    fontSize: s.size,
    fontWeight: s.weight,
    lineHeight: s.lineHeight,
    letterSpacing: s.letterSpacing,
    shadow: s.shadow ? { color: withOpacity(0xff000000, 0.54), blur: 4 } : null,
  };
}
