/*
 * Builds one card with three tappable rows and leaves the navigation to its caller: each tap goes
 * straight to the matching callback. The rows are passed as an array because the card filters and
 * spaces its children as a list. The `first` and `last` flags drop the outer margins at the two
 * ends of that list, so they must move along if the rows are reordered.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { SettingSectionCard } from './setting_section_card';
import { CHEVRON_GREY, SettingChevron, SettingTile } from './setting_tile';

export const SupportSecurityTexts = {
  title: 'پشتیبانی و امنیت',
  subtitle: 'خلاصه امکانات پشتیبانی و امنیت در یک نگاه',
  privacyTitle: 'حریم خصوصی و امنیت',
  privacySubtitle: 'کنترل کامل روی دسترسی دستگاه‌ها و داده‌های مکانی با الگوی خدمات جهانی',
  feedbackTitle: 'گزارش مشکل یا ارسال بازخورد',
  feedbackSubtitle: 'فرمی کامل برای ارتباط سریع با تیم پشتیبانی',
  aboutTitle: 'درباره سوروانتا',
  aboutSubtitle: 'سوروانتا، کنار شما در مسیر کوه',
} as const;

/** The settings screen's support and security card: privacy, feedback and about. */
export function SupportSecuritySection({
  onPrivacy,
  onFeedback,
  onAbout,
  onSectionVisible,
}: {
  onPrivacy: () => void;
  onFeedback: () => void;
  onAbout: () => void;
  /**
   * May run more than once: the card reports again when it scrolls out of view and comes back, so
   * a caller that wants a single report must remember the first.
   */
  onSectionVisible: () => void;
}) {
  // The icon boxes take the scheme's three accent colours, and each tile picks black or white ink
  // to suit its box.
  const scheme = useAppTheme().theme.colorScheme;
  const chevron = <SettingChevron color={CHEVRON_GREY} />;
  const t = SupportSecurityTexts;
  return (
    <SettingSectionCard
      title={t.title}
      subtitle={t.subtitle}
      sectionId="support"
      onVisible={onSectionVisible}
    >
      {[
        <SettingTile
          key="privacy"
          icon="shield"
          iconColor={scheme.primary}
          title={t.privacyTitle}
          subtitle={t.privacySubtitle}
          trailing={chevron}
          onTap={onPrivacy}
          first
          testId="settings-privacy"
        />,
        <SettingTile
          key="feedback"
          icon="support_agent"
          iconColor={scheme.secondary}
          title={t.feedbackTitle}
          subtitle={t.feedbackSubtitle}
          trailing={chevron}
          onTap={onFeedback}
          testId="settings-feedback"
        />,
        <SettingTile
          key="about"
          icon="info"
          iconColor={scheme.tertiary}
          title={t.aboutTitle}
          subtitle={t.aboutSubtitle}
          trailing={chevron}
          onTap={onAbout}
          last
          testId="settings-about"
        />,
      ]}
    </SettingSectionCard>
  );
}
