import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { SheetSettleRule } from './sheet_snaps';
import { useSheetDrag } from './use_sheet_drag';
import './draggable_sheet.css';

/** The grip at the sheet's top edge. */
export interface DraggableSheetHandle {
  /**
   * `button`: a focusable control that Enter or Space toggles, announcing `expanded`; `separator`: a horizontal
   * separator for the pointer; none: a bare grip for the pointer only.
   */
  readonly role?: 'button' | 'separator';
  readonly expanded?: boolean;
  /** A `button` handle's name (else `SHEET_HANDLE_LABEL`); its state is said by `expanded`. */
  readonly label?: string;
  readonly testId?: string;
  /** The grip's `data-role`, for a screen whose tests find parts by role. */
  readonly dataRole?: string;
  /** The bar's colour (else the sheet's style sheet gives it). */
  readonly color?: string;
}

export interface DraggableSheetProps {
  /** The sheet's height now, as a fraction of its container (or of the window with `extentOf: 'viewport'`). */
  readonly extent: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  /** The pixels one whole extent spans; a press is not taken while it is not positive. */
  readonly heightPx: number;
  /** How far the pointer goes before a press counts as a drag (0: any move). */
  readonly slopPx?: number;
  /** The drag moved the sheet: it follows the pointer at once. */
  readonly onDrag: (extent: number) => void;
  /** The extents the sheet rests at, ascending. */
  readonly snaps?: readonly number[];
  /** Where a released press settles; without it the sheet stays where the drag left it. */
  readonly settle?: SheetSettleRule;
  /** The release settled at `extent`: the sheet slides there. */
  readonly onSettle?: (extent: number) => void;
  /** Enter or Space on a `button` handle. */
  readonly onToggle?: () => void;
  /** The length of the slide to the extent now (0: none); no slide runs while the handle is pressed. */
  readonly animationMs?: number;
  readonly extentOf?: 'container' | 'viewport';
  /** `foot`: laid at the foot of its positioned container; `flow`: where its host puts it. */
  readonly placement?: 'foot' | 'flow';
  readonly handle?: DraggableSheetHandle;
  readonly frameRef?: Ref<HTMLElement>;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly label?: string;
  /** The sheet's own direction, where its host's may differ. */
  readonly dir?: 'rtl' | 'ltr';
  /** More `data-` attributes of the sheet (its extent, its state), by name without the prefix. */
  readonly data?: Readonly<Record<string, string | number | boolean>>;
  /** The content under the handle: a sheet that scrolls gives its own scrolling body. */
  readonly children: ReactNode;
}

/** What a screen reader calls a handle that toggles its sheet when the sheet names none of its own. */
export const SHEET_HANDLE_LABEL = 'باز و بسته کردن پنل';

/**
 * The kit's draggable bottom sheet: the frame, its handle and the drag by it between two limits, and on release
 * the settle rule over the snap points (`sheet_snaps.ts`). The sheet's owner keeps the extent and moves it when
 * told (`onDrag` at once, `onSettle` with a slide), so its own rules (a back that collapses it, a screen that
 * raises it) move it the same way.
 */
export function DraggableSheet(props: DraggableSheetProps) {
  const { extent, handle = {}, animationMs = 240, snaps = [] } = props;
  const [pressed, setPressed] = useState(false);
  const drag = useSheetDrag({
    minExtent: props.minExtent,
    maxExtent: props.maxExtent,
    heightPx: props.heightPx,
    slopPx: props.slopPx,
    extent: () => extent,
    onDrag: props.onDrag,
    onDraggingChange: setPressed,
    onToggle: props.onToggle,
    onRelease: (release) => {
      if (props.settle && props.onSettle) props.onSettle(props.settle(release, snaps));
    },
  });
  const data: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(props.data ?? {})) data[`data-${name}`] = value;
  const unit = props.extentOf === 'viewport' ? 'vh' : '%';
  const roleAttributes =
    handle.role === 'button'
      ? {
          role: 'button',
          tabIndex: 0,
          'aria-expanded': handle.expanded,
          'aria-label': handle.label ?? SHEET_HANDLE_LABEL,
        }
      : handle.role === 'separator'
        ? { role: 'separator', 'aria-orientation': 'horizontal' as const }
        : {};
  return (
    <section
      ref={props.frameRef}
      dir={props.dir}
      data-testid={props.testId}
      aria-label={props.label}
      data-placement={props.placement ?? 'foot'}
      {...data}
      className={props.className ? `draggable-sheet ${props.className}` : 'draggable-sheet'}
      style={{
        height: `${extent * 100}${unit}`,
        transition:
          pressed || animationMs <= 0 ? 'none' : `height ${animationMs}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        ...props.style,
      }}
    >
      <div
        {...roleAttributes}
        data-testid={handle.testId}
        data-role={handle.dataRole}
        className="draggable-sheet__handle-area"
        {...drag}
        // Before the sheet is laid out there is no height to drag over: the press is not taken.
        onPointerDown={props.heightPx > 0 ? drag.onPointerDown : undefined}
      >
        <span
          className="draggable-sheet__handle"
          style={handle.color === undefined ? undefined : { background: handle.color }}
        />
      </div>
      {props.children}
    </section>
  );
}
