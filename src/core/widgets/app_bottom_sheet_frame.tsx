import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';
import { sheetMarker } from '@/base/sheet_marker';

export interface AppBottomSheetHandle {
  readonly color: string;
  readonly width?: number;
  readonly height?: number;
  /** The space between the handle and the content below it. */
  readonly gap?: number;
  /** The space above the handle. */
  readonly top?: number;
}

/** The small bar at the top of a sheet that shows it can be dragged; also for sheets a route hosts. */
export function AppSheetHandle({ handle, testId }: { handle: AppBottomSheetHandle; testId?: string }) {
  return (
    <div
      aria-hidden
      data-testid={testId}
      style={{
        flex: 'none',
        width: handle.width ?? 42,
        height: handle.height ?? 5,
        borderRadius: 999,
        background: handle.color,
        margin: `${handle.top ?? 0}px auto ${handle.gap ?? 14}px`,
      }}
    />
  );
}

export interface AppBottomSheetFrameProps {
  label: string;
  testId?: string;
  zIndex: number;
  /** Called on a tap on the dimmed part of the screen above the sheet. */
  onDismiss: () => void;
  barrierColor?: string;
  /**
   * Whether the dimming also lies behind the sheet (and so shows in its rounded corners) or only above its top
   * edge.
   */
  dimBehindSheet?: boolean;
  background?: string;
  foreground?: string;
  /** The radius of the sheet's two top corners. */
  radius?: number;
  padding?: string;
  maxHeight?: string;
  /** The small bar at the top of the sheet that shows it can be dragged. */
  handle?: AppBottomSheetHandle;
  /** The screen's own layout of the sheet's content. */
  style?: CSSProperties;
  /** The screen's own class of the sheet, for a look kept in its style sheet. */
  className?: string;
  /** Over the whole window (for a sheet shown outside any screen's positioned box) instead of its container. */
  fixed?: boolean;
  modal?: boolean;
  /** The sheet's own test id (the frame's is `testId`). */
  sheetTestId?: string;
  /** The sheet's own element; given, the sheet can take the focus (a tab index of -1). */
  sheetRef?: Ref<HTMLDivElement>;
  /** A key pressed inside the sheet (Escape to close it, as the system back does). */
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
}

/**
 * The kit's bottom-sheet frame: the screen dimmed, and the sheet at its foot with rounded top corners and an
 * optional handle. A tap on the dimmed part (the frame's first child) calls `onDismiss`; taps on the sheet stay in it.
 * It does not drag; a sheet that drags is the kit's `DraggableSheet`.
 */
export function AppBottomSheetFrame({
  label,
  testId,
  zIndex,
  onDismiss,
  barrierColor = 'rgba(0,0,0,0.45)',
  dimBehindSheet = true,
  background,
  foreground,
  radius = 28,
  padding,
  maxHeight,
  handle,
  style,
  className,
  fixed = false,
  modal,
  sheetTestId,
  sheetRef,
  onKeyDown,
  children,
}: AppBottomSheetFrameProps) {
  const barrier = dimBehindSheet ? { background: barrierColor } : {};
  return (
    <div
      data-testid={testId}
      dir="rtl"
      onClick={onDismiss}
      style={{
        position: fixed ? 'fixed' : 'absolute',
        inset: 0,
        zIndex,
        display: 'flex',
        flexDirection: 'column',
        ...barrier,
      }}
    >
      <div style={{ flex: 1, ...(dimBehindSheet ? {} : { background: barrierColor }) }} />
      <div
        role="dialog"
        aria-label={label}
        aria-modal={modal}
        className={className}
        data-testid={sheetTestId}
        {...sheetMarker}
        {...(sheetRef ? { ref: sheetRef, tabIndex: -1 } : {})}
        onKeyDown={onKeyDown}
        onClick={(event) => event.stopPropagation()}
        style={{
          ...(sheetRef ? { outline: 'none' } : {}),
          background,
          color: foreground,
          borderRadius: `${radius}px ${radius}px 0 0`,
          ...(padding === undefined ? {} : { padding }),
          ...(maxHeight === undefined ? {} : { maxHeight, overflowY: 'auto' }),
          ...style,
        }}
      >
        {handle ? <AppSheetHandle handle={handle} /> : null}
        {children}
      </div>
    </div>
  );
}
