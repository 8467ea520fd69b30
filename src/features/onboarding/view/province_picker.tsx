import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { filterProvinces } from './onboarding_texts';
import './province_picker.css';

export const PICKER_TEXTS = {
  title: 'انتخاب استان',
  search: 'جستجوی استان...',
  none: 'استانی یافت نشد',
  confirm: 'تأیید و بستن',
} as const;

const ITEM_HEIGHT = 52;

/** Which province, if any, the confirm button takes: the one at the wheel's position when the list reaches it. */
export function provinceAtPosition(shown: readonly string[], position: number): string | null {
  return position >= 0 && position < shown.length ? (shown[position] ?? null) : null;
}

/**
 * The province wheel in a bottom popup: a search over the fixed list, a tap on a card chooses it, and the
 * confirm button takes the province at the wheel's position.
 */
export function ProvincePicker({
  initialIndex,
  onChoose,
  onClose,
  tall = false,
}: {
  initialIndex: number;
  onChoose: (province: string) => void;
  onClose: () => void;
  /** A taller popup with rounder corners, for pages that give it more of the screen. */
  tall?: boolean;
}) {
  const [search, setSearch] = useState('');
  const shown = filterProvinces(search);
  const position = useRef(initialIndex);
  const wheel = useRef<HTMLDivElement | null>(null);
  // Scrolls the page makes itself (a start position, a shorter list) do not move the wheel's position.
  const ownScroll = useRef(true);

  // The wheel opens at its position, and comes back there when a search that matched nothing is undone.
  const hasList = shown.length > 0;
  useLayoutEffect(() => {
    if (!hasList || !wheel.current) return;
    ownScroll.current = true;
    wheel.current.scrollTop = position.current * ITEM_HEIGHT;
  }, [hasList]);

  useEffect(() => {
    ownScroll.current = true;
  }, [search]);

  const close = (choice: string | null) => {
    if (choice !== null) onChoose(choice);
    onClose();
  };

  return (
    <AppBottomSheetFrame
      label={PICKER_TEXTS.title}
      fixed
      modal
      zIndex={10}
      onDismiss={() => close(null)}
      barrierColor="var(--color-scrim, rgba(0, 0, 0, 0.54))"
      radius={20}
      className={tall ? 'province-picker__sheet is-tall' : 'province-picker__sheet'}
      handle={{ color: 'var(--field-border, #c9d4d4)', width: 40, height: 4, gap: 0 }}
    >
      <h2>{PICKER_TEXTS.title}</h2>
      <input
        className="province-picker__search"
        dir="rtl"
        placeholder={PICKER_TEXTS.search}
        aria-label={PICKER_TEXTS.search}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {shown.length === 0 ? (
        <p className="province-picker__none">{PICKER_TEXTS.none}</p>
      ) : (
        <div
          ref={wheel}
          className="province-picker__wheel"
          onPointerDown={() => (ownScroll.current = false)}
          onWheel={() => (ownScroll.current = false)}
          onTouchStart={() => (ownScroll.current = false)}
          onScroll={(event) => {
            if (ownScroll.current) return;
            position.current = Math.round(event.currentTarget.scrollTop / ITEM_HEIGHT);
          }}
        >
          {shown.map((name) => (
            <button key={name} type="button" className="province-picker__item" onClick={() => close(name)}>
              {name}
            </button>
          ))}
        </div>
      )}
      <AppButton
        variant="plain"
        className="onboarding-primary"
        label={PICKER_TEXTS.confirm}
        onPress={() => close(provinceAtPosition(shown, position.current))}
      />
    </AppBottomSheetFrame>
  );
}
