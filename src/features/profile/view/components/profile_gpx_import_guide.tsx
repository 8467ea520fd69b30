/*
 * Draws the bottom sheet that explains GPX import and reports how the user left it. Both buttons
 * and the frame's dismissal go through one close function, which passes the choice and the state
 * of the checkbox to the owner in a single answer. The sheet neither hides itself nor stores the
 * checkbox; both are left to whoever handles that answer. Meanwhile a timer from the given
 * scheduler starts a tour on the pick button, unless the sheet was answered or removed first.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import { useShowcaseHost } from '@/core/showcase/showcase_host_context';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon, IconSvg, ICON_STROKE } from '@/core/widgets/app_icon';
import type { Scheduler } from '@/platform/clock/clock';
import type { GpxImportGuideAnswer } from './profile_gpx_import_flow';
import { UploadIcon } from './profile_icons';

/**
 * The sheet reads the points by index, 0 to 3, and pairs each with a fixed icon. Reordering them
 * means moving the icons too, and a fifth entry would not be drawn by itself.
 */
export const GpxImportGuideTexts = {
  title: 'مسیر قبلی‌ات رو به سوروانتا اضافه کن',
  body: 'اگه این مسیر رو قبلاً با ساعت، GPS دستی یا یه اپ دیگه ثبت کردی، فایل GPX رو انتخاب کن تا به دفتر خاطرات مسیرهات اضافه بشه.',
  points: [
    'این گزینه برای مسیرهاییه که فایل GPX آماده‌شون رو داری.',
    'بعد از انتخاب فایل، مسیر روی نقشه آماده می‌شه تا قبل از انتشار مرورش کنی.',
    'بعد از وارد شدن فایل، می‌تونی جزئیات مهم مسیر رو قبل از انتشار مرور کنی.',
    'برای ثبت مسیر زنده هم می‌تونی از ردیابی یا مسیریابی داخل اپ استفاده کنی.',
  ],
  dontShowAgain: 'دیگر این راهنما نمایش داده نشود',
  notNow: 'فعلاً نه',
  pick: 'انتخاب فایل GPX',
  tourDescription: 'برای اضافه کردن مسیر قبلی‌ات، فایل GPX را انتخاب کن.',
} as const;

/** The guide's pick button as the tour's target. */
export const GPX_PICK_BUTTON_KEY = new ShowcaseTargetKey('profile_gpx_pick_button');
/**
 * Counted from the moment the sheet's effect runs; a change of scheduler or host starts the count
 * again.
 */
const TOUR_DELAY_MS = 5000;

function EditNoteIcon() {
  return (
    <IconSvg name="profile_edit_note" size={16}>
      <path d="M4 6h10M4 10h10M4 14h6M14.5 19.5l5.5-5.5-2-2-5.5 5.5-.5 2.5z" {...ICON_STROKE} />
    </IconSvg>
  );
}

function NavigationArrowIcon() {
  return (
    <IconSvg name="profile_navigation" size={16}>
      <path d="M12 3l7 17-7-4-7 4z" {...ICON_STROKE} />
    </IconSvg>
  );
}

function FileOpenIcon() {
  return (
    <IconSvg name="profile_file_open" size={19}>
      <path d="M14 3H6v18h12V7zM14 3v4h4M12 11v6M9 14l3 3 3-3" {...ICON_STROKE} />
    </IconSvg>
  );
}

/**
 * One row of the guide: the icon comes from the caller, so the same layout serves shared icons and
 * those drawn above.
 */
function GuidePoint({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="gpx-guide__point">
      <span className="gpx-guide__point-icon">{icon}</span>
      <span>{text}</span>
    </div>
  );
}

/**
 * The one-time guide before the owner picks a GPX file. Five seconds after it first shows, the tour points at
 * its pick button (when the sheet is still open).
 */
export function ProfileGpxImportGuideSheet({
  scheduler,
  onClose,
}: {
  /**
   * Passed in rather than using the global timers, so a test can move the time by hand.
   */
  scheduler: Scheduler;
  /**
   * Receives the answer; the owner must then stop rendering the sheet, which stays on screen until
   * it does.
   */
  onClose: (answer: GpxImportGuideAnswer) => void;
}) {
  const { theme } = useAppTheme();
  const dark = theme.brightness === 'dark';
  const host = useShowcaseHost();
  // Kept only while the sheet is mounted and handed over with the answer, so ticking the box has
  // no effect by itself.
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // A ref and not state: the timer's callback is created once and must still read the latest value
  // when it fires, and setting it needs no new render.
  const closed = useRef(false);
  useEffect(() => {
    const timer = scheduler.setTimeout(() => {
      // Without a surrounding showcase host there is no tour, and the guide works as usual. The
      // closed check covers the short time between the answer and the removal of the sheet.
      if (!closed.current) host?.startShowCase([GPX_PICK_BUTTON_KEY]);
    }, TOUR_DELAY_MS);
    // Stops a pending tour when the sheet is removed, so it cannot start for a button that is no
    // longer there.
    return () => scheduler.cancel(timer);
  }, [scheduler, host]);
  // Marks the sheet closed before telling the owner, so the tour is off whatever the owner does
  // next. With the box ticked, "not now" gives pick false and dontShowAgain true, while a
  // dismissal gives pick null.
  const close = (pick: boolean | null) => {
    closed.current = true;
    onClose({ pick, dontShowAgain });
  };
  return (
    <AppBottomSheetFrame
      label={GpxImportGuideTexts.title}
      fixed
      modal
      zIndex={60}
      onDismiss={() => close(null)}
      background={dark ? '#000' : '#fff'}
      foreground={dark ? '#f2f2f2' : '#111'}
      radius={24}
      className="gpx-guide"
      sheetTestId="profile-gpx-guide"
      padding="8px 18px calc(16px + env(safe-area-inset-bottom, 0px))"
      handle={{ color: dark ? 'rgba(242, 242, 242, 0.3)' : 'rgba(17, 17, 17, 0.25)', gap: 10 }}
    >
      <div
        className="gpx-guide__body"
        dir="rtl"
        // The sheet lies outside the theme's element: its icons take the theme colour made readable from here.
        style={{ ['--primary-foreground' as string]: toCss(theme.primaryForeground) }}
      >
        <div className="gpx-guide__head">
          <span className="gpx-guide__badge">
            <UploadIcon />
          </span>
          <h2 className="gpx-guide__title">{GpxImportGuideTexts.title}</h2>
        </div>
        <p className="gpx-guide__text">{GpxImportGuideTexts.body}</p>
        <div className="gpx-guide__points">
          <GuidePoint icon={<AppIcon name="route" size={16} />} text={GpxImportGuideTexts.points[0]} />
          <GuidePoint icon={<UploadIcon size={16} />} text={GpxImportGuideTexts.points[1]} />
          <GuidePoint icon={<EditNoteIcon />} text={GpxImportGuideTexts.points[2]} />
          <GuidePoint icon={<NavigationArrowIcon />} text={GpxImportGuideTexts.points[3]} />
        </div>
        <label className="gpx-guide__check">
          <input
            type="checkbox"
            checked={dontShowAgain}
            data-testid="profile-gpx-guide-dont-show"
            onChange={(event) => setDontShowAgain(event.target.checked)}
          />
          <span>{GpxImportGuideTexts.dontShowAgain}</span>
        </label>
        <div className="gpx-guide__actions">
          <AppButton
            variant="text"
            label={GpxImportGuideTexts.notNow}
            testId="profile-gpx-guide-not-now"
            style={{ flex: 4 }}
            onPress={() => close(false)}
          />
          <div style={{ flex: 6 }}>
            <ShowcaseTarget
              targetKey={GPX_PICK_BUTTON_KEY}
              title={GpxImportGuideTexts.pick}
              description={GpxImportGuideTexts.tourDescription}
            >
              <AppButton
                block
                icon={<FileOpenIcon />}
                label={GpxImportGuideTexts.pick}
                testId="profile-gpx-guide-pick"
                onPress={() => close(true)}
              />
            </ShowcaseTarget>
          </div>
        </div>
      </div>
    </AppBottomSheetFrame>
  );
}
