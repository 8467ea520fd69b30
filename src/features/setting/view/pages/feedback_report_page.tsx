/*
 * Collects a category, title, description, optional email and a log choice, checks them on sending
 * and hands them to services.sendFeedback. Field values live in component state; validateFeedback
 * supplies the messages shown under the fields. Each stage of opening, choosing and sending is
 * captured through one analytics session. After a successful send the page shows a banner and goes
 * back if the navigator allows it; after a failure it stays with the text as typed, so the user
 * can try again.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppButton } from '@/core/widgets/app_button';
import { AppSwitch } from '@/core/widgets/app_switch';
import {
  SettingsAnalytics,
  SettingsAnalyticsSession,
  setSettingsPostHogScreen,
} from '@/features/setting/analytics/settings_analytics';
import { FEEDBACK_SEND_FAILED } from '@/features/setting/repository/feedback_repository';
import type { SettingScreenServices } from '@/features/setting/view/setting_screen_services';
import { SettingAppBar } from '@/features/setting/view/widgets/setting_app_bar';
import { useSettingWidth } from '@/features/setting/view/widgets/setting_layout';
import {
  FEEDBACK_CATEGORIES,
  FeedbackTexts,
  feedbackCategoryKey,
  validateFeedback,
  type FeedbackErrors,
} from './feedback_form';
import { useShownRef } from '@/features/setting/view/widgets/use_shown_ref';
import '@/features/setting/view/widgets/setting_widgets.css';

export const FEEDBACK_ROUTE = '/settings/feedback';

/** The problem report and feedback form. */
export function FeedbackReportPage({ services }: { services: SettingScreenServices }) {
  const t = FeedbackTexts;
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  // Selects the roomier layout. At 600 the description has 8 rows and may grow to 16 * 1.6 =
  // 25.6em; at 599 it has 6 rows and stops at 12 * 1.6 = 19.2em.
  const wide = useSettingWidth() >= 600;
  // Memoised so that the events of one visit go through the same session instance; it is replaced
  // only when services.analytics changes.
  const session = useMemo(() => new SettingsAnalyticsSession(services.analytics), [services.analytics]);
  const [category, setCategory] = useState<string>(FEEDBACK_CATEGORIES[0].value);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [email, setEmail] = useState('');
  const [includeLogs, setIncludeLogs] = useState(true);
  // Filled by submit alone. A message therefore stays while the user corrects the field and goes
  // away at the next send.
  const [errors, setErrors] = useState<FeedbackErrors>({});
  const [sending, setSending] = useState(false);
  const shown = useShownRef();
  // A ref rather than state: it outlives effect reruns and setting it causes no render. The
  // opening is thus captured once per mounted page, even when the effect runs again because its
  // dependencies changed or React's Strict Mode repeats it.
  const setUp = useRef(false);

  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    setSettingsPostHogScreen(services.analytics, FEEDBACK_ROUTE);
    session.capture('settings_feedback_opened', {
      subpage: 'feedback',
      section: 'support',
      source: 'settings',
    });
  }, [services.analytics, session]);

  // Runs in a fixed order: capture the request, validate, send, then report the outcome. The
  // request is captured before validation, so an invalid form yields a requested event followed by
  // a failed one with invalid_input.
  const submit = async () => {
    session.capture('settings_feedback_submit_requested', { include_logs: includeLogs, source: 'settings' });
    const found = validateFeedback({ title, description, email });
    // Set before the check below, also when nothing was found, because this is what clears the
    // messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      session.capture('settings_feedback_submit_failed', {
        include_logs: includeLogs,
        failure_reason: 'invalid_input',
        source: 'settings',
      });
      return;
    }
    // Reached only by a valid form. Taking focus off the field closes the on-screen keyboard on
    // touch devices; the active element may be null, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSending(true);
    try {
      // Title and description go out trimmed, matching how validateFeedback judged them, and a
      // blank email is passed as null.
      await services.sendFeedback({
        category,
        title: title.trim(),
        description: description.trim(),
        email: email.trim() === '' ? null : email.trim(),
        includeLogs,
      });
    } catch (error) {
      // Captured before looking at shown, so a failed send is recorded even if the page has gone
      // by then.
      session.capture('settings_feedback_submit_failed', {
        include_logs: includeLogs,
        failure_reason: SettingsAnalytics.failureReason(error),
        source: 'settings',
      });
      // State and banner are touched only while the page is shown. Clearing sending here ends the
      // button's busy look and makes another attempt possible.
      if (shown.current) {
        setSending(false);
        services.showBanner(FEEDBACK_SEND_FAILED, 'error', 4000);
      }
      return;
    }
    // Comes before the shown check, so the confirmation does not depend on the page still being
    // there. includeLogs is the value from the render that started this send; moving the switch
    // during the wait does not change which text appears.
    services.showBanner(includeLogs ? t.sentWithLogs : t.sentWithoutLogs, 'success', 4000);
    session.capture('settings_feedback_submit_completed', { include_logs: includeLogs, source: 'settings' });
    // Once the page is gone the navigator must be left alone: going back now would close whatever
    // screen the user has moved to.
    if (!shown.current) return;
    setSending(false);
    // With nothing to go back to, the page stays open and keeps its field values.
    if (navigator.canPop()) void navigator.maybePop();
  };

  const field: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    padding: wide ? '16px 18px' : '12px 14px',
    borderRadius: wide ? 16 : 12,
    border: `1px solid ${toCss(scheme.outline)}`,
    background: toCss(scheme.surface),
    color: toCss(scheme.onSurface),
    font: 'inherit',
    textAlign: 'right',
  };
  // The id must equal that of the control rendered after it; this link gives the control its
  // accessible name and lets a click on the text focus it.
  const label = (text: string, id: string) => (
    <label htmlFor={id} style={{ display: 'block', margin: '14px 0 6px', fontWeight: 600 }}>
      {text}
    </label>
  );
  const error = (text: string | undefined) =>
    text ? (
      <p role="alert" style={{ margin: '4px 0 0', color: toCss(scheme.error), fontSize: 13 }}>
        {text}
      </p>
    ) : null;
  return (
    <main
      dir="rtl"
      aria-label={t.title}
      className="setting-page"
      style={{ background: toCss(theme.scaffoldBackground), color: toCss(scheme.onSurface) }}
    >
      <SettingAppBar
        title={t.title}
        titleSize={theme.appBar.titleSize}
        onBack={navigator.canPop() ? () => void navigator.maybePop() : undefined}
      />
      <div style={{ padding: wide ? '16px 10%' : 16 }}>
        <section
          style={{
            borderRadius: 20,
            padding: 20,
            color: '#fff',
            background: 'linear-gradient(135deg, #11998e, #38ef7d)',
            textAlign: 'right',
          }}
        >
          <p style={{ margin: 0, fontWeight: 700, lineHeight: 1.6 }}>{t.introMain}</p>
          <p style={{ margin: '8px 0 0', fontSize: 13, lineHeight: 1.6 }}>{t.introSub}</p>
        </section>
        <form
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would load a new page and
            // drop the state. The form is also marked noValidate, so the browser's own email check
            // does not stop this handler from running and validateFeedback decides.
            e.preventDefault();
            void submit();
          }}
          style={{ textAlign: 'right', marginTop: 16 }}
        >
          <h2 style={{ margin: '8px 0', fontSize: 18, fontWeight: 800 }}>{t.details}</h2>
          {label(t.categoryLabel, 'feedback-category')}
          <select
            id="feedback-category"
            value={category}
            onChange={(e) => {
              // The select holds the category's value, which is also what gets sent; analytics
              // receives the key looked up from it instead of the Persian text.
              const value = e.target.value;
              if (value === '') return;
              setCategory(value);
              session.capture('settings_feedback_category_selected', {
                item_key: feedbackCategoryKey(value),
                source: 'settings',
              });
            }}
            style={field}
          >
            {FEEDBACK_CATEGORIES.map((c) => (
              <option key={c.key} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
          {label(t.titleLabel, 'feedback-title')}
          <input
            id="feedback-title"
            value={title}
            enterKeyHint="next"
            onChange={(e) => setTitle(e.target.value)}
            style={field}
            aria-invalid={errors.title !== undefined}
          />
          {error(errors.title)}
          {label(t.descriptionLabel, 'feedback-description')}
          <textarea
            id="feedback-description"
            value={description}
            rows={wide ? 8 : 6}
            onChange={(e) => setDescription(e.target.value)}
            style={{ ...field, resize: 'vertical', maxHeight: `${(wide ? 16 : 12) * 1.6}em` }}
            aria-invalid={errors.description !== undefined}
          />
          {error(errors.description)}
          {label(t.emailLabel, 'feedback-email')}
          <input
            id="feedback-email"
            type="email"
            inputMode="email"
            dir="ltr"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            style={field}
            aria-invalid={errors.email !== undefined}
          />
          {error(errors.email)}
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '18px 0' }}>
            <span style={{ flex: 1 }}>
              <strong style={{ display: 'block' }}>{t.logsTitle}</strong>
              <span style={{ display: 'block', fontSize: 13, marginTop: 4 }}>{t.logsBody}</span>
            </span>
            <AppSwitch checked={includeLogs} ariaLabel={t.logsTitle} onChange={setIncludeLogs} />
          </div>
          <AppButton type="submit" block label={t.send} busy={sending} testId="feedback-send" />
        </form>
      </div>
    </main>
  );
}
