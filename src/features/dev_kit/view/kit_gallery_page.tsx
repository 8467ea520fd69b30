/*
 * Stacks the appearance controls and the component sections in one scroll of content. The page
 * holds no state and passes no props: a change made in the controls goes through the process-wide
 * theme notifier, not through this component. Each section is therefore independent of the page
 * and of its position in the list.
 */
import { AppearanceControls } from '@/features/dev_kit/widgets/appearance_controls';
import { BannerSection } from '@/features/dev_kit/widgets/banner_section';
import { BreakpointsSection } from '@/features/dev_kit/widgets/breakpoints_section';
import { ButtonSection } from '@/features/dev_kit/widgets/button_section';
import { CategorySection } from '@/features/dev_kit/widgets/category_section';
import { FramesSection } from '@/features/dev_kit/widgets/frames_section';
import { IconButtonsSection } from '@/features/dev_kit/widgets/icon_buttons_section';
import { ImageViewerSection } from '@/features/dev_kit/widgets/image_viewer_section';
import { MapLayersSection } from '@/features/dev_kit/widgets/map_layers_section';
import { SpinnerSection } from '@/features/dev_kit/widgets/spinner_section';
import { ProgressSection } from '@/features/dev_kit/widgets/progress_section';
import { ShowcaseSection } from '@/features/dev_kit/widgets/showcase_section';
import { ThemeSection } from '@/features/dev_kit/widgets/theme_section';
import './kit_gallery.css';

/** Development page showing every component of the kit in the current appearance. */
export function KitGalleryPage() {
  // The right-to-left direction is set once on the root element, and sections inherit it unless
  // they set their own. The stylesheet imported above supplies the layout classes used here.
  return (
    <main className="kit-gallery" dir="rtl" data-testid="kit-gallery">
      <header className="kit-app-bar">
        <span className="kit-app-bar__title">کیت رابط کاربری سوروانتا</span>
      </header>
      <div className="kit-gallery__body">
        <AppearanceControls />
        <ThemeSection />
        <BannerSection />
        <IconButtonsSection />
        <ButtonSection />
        <SpinnerSection />
        <FramesSection />
        <ProgressSection />
        <CategorySection />
        <BreakpointsSection />
        <ImageViewerSection />
        <MapLayersSection />
        <ShowcaseSection />
      </div>
    </main>
  );
}
