/*
 * Shows what the responsive helpers report for the current screen, as a line of facts and as a
 * live layout. The breakpoint object supplies the width and the comparisons, and one of those
 * comparisons also picks row or column for two sample boxes.
 */
import { useResponsiveBreakpoints } from '@/core/responsive/responsive_breakpoints';
import { ResponsiveRowColumn } from '@/core/responsive/responsive_row_column';
import { Condition, useResponsiveValue } from '@/core/responsive/responsive_value';
import { GallerySection } from './gallery_section';

/** The width classes of the current screen and a row-or-column layout that follows them. */
export function BreakpointsSection() {
  const breakpoints = useResponsiveBreakpoints();
  // The result is only printed in the facts line; it does not size the boxes below.
  const cardWidth = useResponsiveValue(
    [Condition.largerThan('TABLET', 210), Condition.largerThan('DESKTOP', 260)],
    160,
  );
  // Feeds both the printed flag and the layout choice, so the text and the arrangement cannot
  // disagree.
  const wide = breakpoints.largerThan('MOBILE');
  const box = (label: string) => (
    <div className="kit-gallery__box" style={{ minWidth: 0 }}>
      {label}
    </div>
  );
  return (
    <GallerySection id="breakpoints" title="نقاط شکست">
      <p className="text-body-medium" data-testid="breakpoint-facts" dir="ltr">
        width {breakpoints.screenWidth} · &gt;MOBILE {String(wide)} · ≥TABLET{' '}
        {String(breakpoints.largerOrEqualTo('TABLET'))} · value {cardWidth}
      </p>
      <ResponsiveRowColumn
        layout={wide ? 'ROW' : 'COLUMN'}
        rowSpacing={12}
        columnSpacing={8}
        columnCrossAxisAlignment="stretch"
        items={[
          { child: box('اول'), rowFlex: 1 },
          { child: box('دوم'), rowFlex: 2 },
        ]}
      />
    </GallerySection>
  );
}
