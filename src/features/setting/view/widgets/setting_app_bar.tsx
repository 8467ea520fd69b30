import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppPageHeader, PAGE_BACK_LABEL } from '@/core/widgets/app_page_header';
import { SettingIcon } from './setting_icons';

export const BACK_LABEL = PAGE_BACK_LABEL;

/**
 * The pinned bar of a settings page: 56 high, the title extra-bold (centred unless told otherwise), a back
 * arrow when there is a page to go back to. Black in the dark theme, the page's background in the light one.
 */
export function SettingAppBar({
  title,
  titleSize,
  centred = true,
  onBack,
}: {
  title: string;
  titleSize: number;
  centred?: boolean;
  onBack?: () => void;
}) {
  const { theme } = useAppTheme();
  const dark = theme.colorScheme.brightness === 'dark';
  return (
    <AppPageHeader
      title={title}
      onBack={onBack}
      backIcon={<SettingIcon name="arrow_back" size={24} />}
      backClassName="setting-app-bar__back"
      backStyle={{ color: 'inherit' }}
      slotWidth={40}
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingInline: 8,
        background: dark ? '#000' : toCss(theme.scaffoldBackground),
        color: toCss(theme.colorScheme.onSurface),
      }}
      titleStyle={{
        flex: 1,
        margin: 0,
        fontSize: titleSize,
        fontWeight: 800,
        textAlign: centred ? 'center' : 'start',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    />
  );
}
