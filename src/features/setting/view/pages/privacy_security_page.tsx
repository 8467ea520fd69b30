import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import type { Argb } from '@/core/theme/argb_color';
import { AppSwitch } from '@/core/widgets/app_switch';
import {
  SettingsAnalyticsSession,
  setSettingsPostHogScreen,
} from '@/features/setting/analytics/settings_analytics';
import type { SettingScreenServices } from '@/features/setting/view/setting_screen_services';

import { SettingPanelPage } from '@/features/setting/view/widgets/setting_panel_page';
import { LegalDocumentSlot, type LegalDocumentState } from './legal_document';
import { useShownRef } from '@/features/setting/view/widgets/use_shown_ref';
import '@/features/setting/view/widgets/setting_widgets.css';

export const PRIVACY_ROUTE = '/settings/privacy-security';

export const PrivacyTexts = {
  title: 'حریم خصوصی و قوانین شرایط استفاده',
  heading: 'حریم خصوصی و قوانین شرایط استفاده سوروانتا',
  preciseTitle: 'ارسال مختصات دقیق برای تحلیل نقشه',
  preciseBody:
    'به‌صورت پیش‌فرض خاموش است. فقط برای چند رویداد معنایی نقشه استفاده می‌شود و مستقل از مجوز موقعیت سیستم است.',
  searchTitle: 'ارسال متن خام جستجو برای تحلیل',
  searchBody:
    'به‌صورت پیش‌فرض خاموش است. با فعال‌کردن آن، متن جستجو فقط در زمان ارسال نهایی برای تحلیل محصول ثبت می‌شود.',
  saveFailed: 'ذخیره تنظیمات حریم خصوصی انجام نشد.',
} as const;

/** The legal document of the process: read once, the one pending result serves every later visit. */
let legalDocument: Promise<string> | null = null;
function loadLegalDocument(): Promise<string> {
  legalDocument ??= import('@/features/setting/assets/sorvanta_privacy_terms_fa.md?raw').then(
    (m) => m.default,
  );
  return legalDocument;
}

type ConsentKey = 'precise_location_telemetry' | 'search_raw_query_telemetry';

/** The two analytics consents and the privacy policy with the terms of use. */
export function PrivacySecurityPage({ services }: { services: SettingScreenServices }) {
  const t = PrivacyTexts;
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const session = useMemo(() => new SettingsAnalyticsSession(services.analytics), [services.analytics]);
  const [values, setValues] = useState({
    precise_location_telemetry: false,
    search_raw_query_telemetry: false,
  });
  const [loading, setLoading] = useState(true);
  const [document, setDocument] = useState<LegalDocumentState>({ state: 'loading' });
  const shown = useShownRef();
  const setUp = useRef(false);

  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    setSettingsPostHogScreen(services.analytics, PRIVACY_ROUTE);
    session.capture('settings_privacy_screen_viewed', {
      subpage: 'privacy_security',
      section: 'privacy_security',
      source: 'settings',
    });
    const privacy = services.privacy;
    privacy.load().then(
      () => {
        if (!shown.current) return;
        setValues({
          precise_location_telemetry: privacy.preciseLocationTelemetryEnabled,
          search_raw_query_telemetry: privacy.searchRawQueryTelemetryEnabled,
        });
        setLoading(false);
      },
      () => {},
    );
    loadLegalDocument().then(
      (text) => shown.current && setDocument({ state: 'ready', text }),
      () => shown.current && setDocument({ state: 'failed' }),
    );
  }, [services, session, shown]);

  const change = async (key: ConsentKey, enabled: boolean) => {
    const previous = values[key];
    const props = { setting_key: key, enabled, source: 'settings' };
    session.capture('settings_change_requested', props);
    setValues((v) => ({ ...v, [key]: enabled }));
    try {
      if (key === 'precise_location_telemetry')
        await services.privacy.setPreciseLocationTelemetryEnabled(enabled);
      else await services.privacy.setSearchRawQueryTelemetryEnabled(enabled);
      const done = { setting_key: key, enabled, change_outcome: 'completed', source: 'settings' };
      session.capture('settings_privacy_setting_changed', done);
      session.capture('settings_change_completed', done);
    } catch {
      if (!shown.current) return;
      setValues((v) => ({ ...v, [key]: previous }));
      const failed = { setting_key: key, enabled, failure_reason: 'storage_failed', source: 'settings' };
      session.capture('settings_privacy_setting_failed', failed);
      session.capture('settings_change_failed', failed);
      services.showBanner(t.saveFailed, 'error', 4000);
    }
  };

  const text = { fontFamily: 'Vazir, var(--font-family)', textAlign: 'right' } as const;
  const card = (key: ConsentKey, title: string, body: string, tint: Argb) => (
    <div
      data-testid={`privacy-${key}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        borderRadius: 16,
        background: toCss(withOpacity(tint, 0.35)),
        marginTop: 12,
        alignSelf: 'stretch',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <strong style={{ ...text, display: 'block', fontWeight: 700 }}>{title}</strong>
        <span style={{ ...text, display: 'block', marginTop: 4, fontSize: 13, lineHeight: 1.5 }}>{body}</span>
      </span>
      <AppSwitch
        checked={values[key]}
        disabled={loading}
        ariaLabel={title}
        onChange={(enabled) => void change(key, enabled)}
      />
    </div>
  );
  return (
    <SettingPanelPage title={t.title} ariaLabel={t.title}>
      <h2 style={{ ...text, margin: 0, fontSize: 22, fontWeight: 700, alignSelf: 'stretch' }}>{t.heading}</h2>
      {card('precise_location_telemetry', t.preciseTitle, t.preciseBody, scheme.primaryContainer)}
      {card('search_raw_query_telemetry', t.searchTitle, t.searchBody, scheme.secondaryContainer)}
      <div style={{ height: 16 }} />
      <LegalDocumentSlot document={document} />
    </SettingPanelPage>
  );
}
