// The one list of the kit for everything that can grow past a screen: only the rows near the viewport are on
// the page, so a list of a thousand entries lays out and holds no more than a screenful of rows.
import {
  createContext,
  forwardRef,
  useContext,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

export interface KitListProps {
  readonly count: number;
  /** A stable key of the row at `index`. */
  readonly itemKey: (index: number) => Key;
  readonly renderItem: (index: number) => ReactNode;
  /**
   * The page's scroller when the list is one part of a longer page (under a header, after a hero): the list
   * then draws its rows as that scroller moves. Without it the list is its own scroller, filling its box.
   */
  readonly scrollParent?: HTMLElement | null | 'enclosing';
  /**
   * Rows drawn in the list's first render, before it has measured itself (none unless given): a screenful
   * shows at once instead of a frame later, also when the list is built anew (a refreshed page of entries).
   */
  readonly initialCount?: number;
  /** How far beyond the viewport rows are built, in pixels. */
  readonly buildAhead?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly ariaLabel?: string;
  /** Drawn above the first row and below the last, inside the list's scroll. */
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  /** Runs when the last row comes near the viewport (to load the next page). */
  readonly onEndReached?: () => void;
  readonly onScroll?: (element: HTMLElement) => void;
  readonly scrollerRef?: (element: HTMLElement | Window | null) => void;
}

/** Handle of a kit list: brings a row into view. */
export interface KitListHandle {
  scrollToIndex(index: number, options?: { align?: 'start' | 'center' | 'end'; smooth?: boolean }): void;
}

function KitListInner(props: KitListProps, ref: Ref<KitListHandle>) {
  const { header, footer, onScroll } = props;
  const setHandle = useCallback(
    (handle: VirtuosoHandle | null) => {
      const value: KitListHandle | null = handle && {
        scrollToIndex: (index, options = {}) =>
          handle.scrollToIndex({
            index,
            align: options.align ?? 'start',
            behavior: options.smooth ? 'smooth' : 'auto',
          }),
      };
      if (typeof ref === 'function') ref(value);
      else if (ref) (ref as { current: KitListHandle | null }).current = value;
    },
    [ref],
  );
  // Components are compared by identity: new ones on each render would mount the header and footer again.
  const [slots] = useState(() => ({
    Header: () => <KitListSlot slot="header" />,
    Footer: () => <KitListSlot slot="footer" />,
  }));
  const hasHeader = header !== undefined;
  const hasFooter = footer !== undefined;
  const components = useMemo(
    () => ({
      ...(hasHeader ? { Header: slots.Header } : {}),
      ...(hasFooter ? { Footer: slots.Footer } : {}),
    }),
    [slots, hasHeader, hasFooter],
  );
  const probe = useRef<HTMLSpanElement>(null);
  const [enclosing, setEnclosing] = useState<HTMLElement | null>(null);
  const wantsEnclosing = props.scrollParent === 'enclosing';
  useLayoutEffect(() => {
    if (wantsEnclosing && !enclosing) setEnclosing(enclosingScroller(probe.current));
  }, [wantsEnclosing, enclosing]);
  const scrollParent = wantsEnclosing ? enclosing : (props.scrollParent as HTMLElement | null | undefined);
  if (wantsEnclosing && !enclosing) return <span ref={probe} hidden />;
  // A page's scroller not yet on the page: the rows wait for it rather than scroll a box of their own.
  if (scrollParent === null) return null;
  // Where nothing can be measured (no ResizeObserver: old engines, DOM-only test environments) every row is
  // drawn in order, as a plain list.
  if (typeof ResizeObserver === 'undefined') return <PlainList {...props} scrollParent={scrollParent} />;
  // The virtualiser takes a prop given as undefined for a value of its own: only those set are passed.
  const optional = definedOnly({
    initialItemCount: props.initialCount && Math.min(props.count, props.initialCount),
    customScrollParent: scrollParent ?? undefined,
    scrollerRef: props.scrollerRef,
    onScroll: onScroll && ((event: UIEvent<HTMLElement>) => onScroll(event.currentTarget)),
    endReached: props.onEndReached && (() => props.onEndReached?.()),
  });
  return (
    <KitListSlots.Provider value={{ header, footer }}>
      <Virtuoso
        ref={setHandle}
        className={props.className}
        style={scrollParent ? props.style : { height: '100%', ...props.style }}
        data-testid={props.testId}
        aria-label={props.ariaLabel}
        totalCount={props.count}
        increaseViewportBy={props.buildAhead ?? 400}
        itemSize={rowSize}
        components={components}
        computeItemKey={(index) => props.itemKey(index)}
        itemContent={(index) => props.renderItem(index)}
        {...optional}
      />
    </KitListSlots.Provider>
  );
}

export const KitList = forwardRef(KitListInner);

const KitListSlots = createContext<{ header?: ReactNode; footer?: ReactNode }>({});

function KitListSlot({ slot }: { slot: 'header' | 'footer' }) {
  return <>{useContext(KitListSlots)[slot]}</>;
}

/**
 * The scroller of a page whose list is one part of it: spread `ref` on the scrolling element and hand
 * `element` to the list's `scrollParent`. The list waits for it, so its rows are drawn in the page's scroll
 * from the start.
 */
export function useKitListScrollParent<E extends HTMLElement = HTMLDivElement>(
  /** A ref of the page's own that is to hold the scroller too. */
  mirror?: { current: E | null },
): {
  ref: (element: E | null) => void;
  element: E | null;
} {
  const [element, setElement] = useState<E | null>(null);
  const ref = useCallback(
    (next: E | null) => {
      if (mirror) mirror.current = next;
      setElement(next);
    },
    [mirror],
  );
  return { ref, element };
}

/** The size a row without height is taken to have when it has never been measured with one. */
const UNMEASURED_ROW_GUESS_PX = 64;

/**
 * A row's height. A row with none yet — inside a hidden page (a tab not shown, `display: none`), or with its
 * content still loading — keeps the height it last had, or a guess: the list lays out as before once the row
 * shows, and measures it again then.
 */
function rowSize(el: HTMLElement): number {
  const height = el.getBoundingClientRect().height;
  if (height > 0) return height;
  const known = Number.parseFloat(el.dataset.knownSize ?? '');
  return Number.isFinite(known) && known > 0 ? known : UNMEASURED_ROW_GUESS_PX;
}

function definedOnly<T extends Record<string, unknown>>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The nearest element around `from` that scrolls vertically; the document's scroller when none does. */
function enclosingScroller(from: Element | null): HTMLElement {
  for (let el = from?.parentElement ?? null; el; el = el.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(el).overflowY)) return el;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function PlainList(props: KitListProps & { scrollParent?: HTMLElement }) {
  const rows: ReactNode[] = [];
  for (let index = 0; index < props.count; index++) {
    rows.push(<div key={props.itemKey(index)}>{props.renderItem(index)}</div>);
  }
  return (
    <div
      className={props.className}
      style={props.scrollParent ? props.style : { height: '100%', overflowY: 'auto', ...props.style }}
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      ref={props.scrollParent ? undefined : props.scrollerRef}
      onScroll={props.onScroll && ((event) => props.onScroll?.(event.currentTarget))}
    >
      {props.header}
      {rows}
      {props.footer}
    </div>
  );
}
