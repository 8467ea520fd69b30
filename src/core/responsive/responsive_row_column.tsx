/*
 * Renders a list of children in one flexbox, as a row or a column according to `layout`. The
 * caller passes separate alignment and spacing props for the two directions, and only those of the
 * current direction are read, so both sets can stay filled while `layout` changes. Alignment names
 * pass through two lookup tables to become CSS values.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';

export const ResponsiveRowColumnType = { ROW: 'ROW', COLUMN: 'COLUMN' } as const;
export type ResponsiveRowColumnType = (typeof ResponsiveRowColumnType)[keyof typeof ResponsiveRowColumnType];

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

export interface ResponsiveRowColumnItem {
  readonly child: ReactNode;
  /** Share of the row's width; 1 when not given. */
  readonly rowFlex?: number;
}

/**
 * The `Record` type makes the compiler demand an entry here for each name added to
 * `MainAxisAlignment`.
 */
const MAIN: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const CROSS: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

export interface ResponsiveRowColumnProps {
  layout: ResponsiveRowColumnType;
  items: readonly ResponsiveRowColumnItem[];
  rowMainAxisAlignment?: MainAxisAlignment;
  rowCrossAxisAlignment?: CrossAxisAlignment;
  columnMainAxisAlignment?: MainAxisAlignment;
  columnCrossAxisAlignment?: CrossAxisAlignment;
  rowSpacing?: number;
  columnSpacing?: number;
}

/** Lays its items out as a row (sharing the width by flex) or as a column, with optional gap boxes. */
export function ResponsiveRowColumn(props: ResponsiveRowColumnProps) {
  const row = props.layout === 'ROW';
  // A missing spacing counts as 0, and a gap of 0 or less renders no gap boxes.
  const gap = (row ? props.rowSpacing : props.columnSpacing) ?? 0;
  // Only the column takes the full height; without it the box would shrink to its content and
  // `justifyContent` would have no spare height to distribute.
  const style: CSSProperties = row
    ? {
        display: 'flex',
        flexDirection: 'row',
        justifyContent: MAIN[props.rowMainAxisAlignment ?? 'start'],
        alignItems: CROSS[props.rowCrossAxisAlignment ?? 'center'],
      }
    : {
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        justifyContent: MAIN[props.columnMainAxisAlignment ?? 'start'],
        alignItems: CROSS[props.columnCrossAxisAlignment ?? 'center'],
      };
  // With a basis of 0, width follows `rowFlex` and not content: 310 px with flexes 2 and 1 and a
  // gap of 10 gives 200 and 100.
  return (
    <div className="responsive-row-column" data-layout={props.layout} style={style}>
      {props.items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && gap > 0 && (
            <div
              data-gap=""
              aria-hidden="true"
              style={row ? { width: gap, flex: 'none' } : { height: gap, flex: 'none' }}
            />
          )}
          <div
            style={
              row ? { flexGrow: item.rowFlex ?? 1, flexShrink: 1, flexBasis: 0, minWidth: 0 } : undefined
            }
          >
            {item.child}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
