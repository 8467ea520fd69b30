import { AppIcon } from '@/core/widgets/app_icon';

/** The province field of the form: the chosen name, or its placeholder; a tap opens the picker. */
export function ProvinceField({ value, onTap }: { value: string; onTap: () => void }) {
  const shown = value.trim();
  return (
    <div className="form-field-tile">
      <span className="form-field-label">استان</span>
      <button
        type="button"
        className={`form-field-box province-field${shown === '' ? ' is-empty' : ''}`}
        onClick={onTap}
        data-testid="profile-edit-province"
      >
        <span>{shown === '' ? 'استان محل سکونت' : shown}</span>
        <AppIcon name="chevron_left" size={22} className="province-field-arrow" />
      </button>
    </div>
  );
}
