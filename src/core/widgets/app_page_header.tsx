import type { CSSProperties, ReactNode } from 'react';

/** The back button's name for accessibility services. */
export const PAGE_BACK_LABEL = 'بازگشت';

/** A title of 18 px centred in the room the header leaves it, on one line cut with an ellipsis. */
export const CENTRED_PAGE_TITLE: CSSProperties = Object.freeze({
  flex: 1,
  margin: 0,
  fontSize: 18,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

export interface AppPageHeaderProps {
  readonly title: ReactNode;
  /** Without it the page has no back button (nothing to go back to). */
  readonly onBack?: (() => void) | undefined;
  readonly backIcon?: ReactNode;
  /** The page's own back control in place of the header's button (a kit button, say); `onBack` still decides. */
  readonly backButton?: ReactNode;
  /** Where the back button stands: before the title (the default) or after the page's own buttons. */
  readonly backAt?: 'start' | 'end';
  /** The back button's name is also its tooltip. */
  readonly backTooltip?: boolean;
  /**
   * A fixed slot this wide holds the back button (empty without one), and an empty one as wide closes the
   * header, so that a centred title stays in the middle.
   */
  readonly slotWidth?: number;
  /** The page's own buttons and marks after the title. */
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly backClassName?: string;
  readonly backStyle?: CSSProperties;
  /** A box around the title, for a page that sets the title's room through a class. */
  readonly titleBoxClassName?: string;
  readonly titleClassName?: string;
  readonly titleStyle?: CSSProperties;
  readonly titleTestId?: string;
}

/**
 * The kit's page header: the back button and the page's title as its heading, the page's own buttons after it.
 * The page gives the look (classes or styles and the back icon); the header gives the structure and the back
 * button's name.
 */
export function AppPageHeader(props: AppPageHeaderProps) {
  const back = !props.onBack ? null : props.backButton !== undefined ? (
    props.backButton
  ) : (
    <button
      type="button"
      aria-label={PAGE_BACK_LABEL}
      {...(props.backTooltip ? { title: PAGE_BACK_LABEL } : {})}
      onClick={props.onBack}
      className={props.backClassName}
      style={props.backStyle}
    >
      {props.backIcon}
    </button>
  );
  const slot = props.slotWidth;
  const title = (
    <h1 className={props.titleClassName} style={props.titleStyle} data-testid={props.titleTestId}>
      {props.title}
    </h1>
  );
  return (
    <header className={props.className} style={props.style}>
      {props.backAt !== 'end' &&
        (slot === undefined ? back : <span style={{ width: slot, flex: 'none' }}>{back}</span>)}
      {props.titleBoxClassName ? <div className={props.titleBoxClassName}>{title}</div> : title}
      {props.children}
      {props.backAt === 'end' && back}
      {slot !== undefined && <span style={{ width: slot, flex: 'none' }} />}
    </header>
  );
}
