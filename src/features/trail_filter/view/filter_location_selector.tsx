/*
 * Offers free-text province and city fields whose text reaches the filter after a pause in typing.
 * Each field keeps its own text and timer, and a controller subscription brings outside changes
 * back into the input. Pending text is also sent on Enter, on clear, when the page calls the
 * registered flush and when the field unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '@/platform/clock/clock';
import { AppIcon } from '@/core/widgets/app_icon';
import { PROVINCES } from '@/features/onboarding';
import { FilterIcon } from './filter_icons';
import { useFilterPageServices } from './filter_page_services';
import { FilterTexts } from './filter_texts';

const DEBOUNCE_MS = 250;

type Field = 'state' | 'city';

/** Sends each field's text 250 ms after the last key; a flush sends what is pending at once. */
function useDebouncedField(field: Field, registerFlush: (flush: () => void) => () => void) {
  const { controller, scheduler } = useFilterPageServices();
  const [text, setText] = useState(() => controller.filter[field] ?? '');
  // Holds the newest text for timers and cleanups, which may run before or without another render.
  const textRef = useRef(text);
  const timer = useRef<TimerHandle | null>(null);

  // Cancels the timer first, so text sent early isn't sent again when the delay ends. Blank text
  // becomes null, and a value the filter already has sends nothing: with "قم" in the filter, " قم
  // " adds no event and keeps its spaces on screen.
  const emitNow = () => {
    scheduler.cancel(timer.current);
    timer.current = null;
    const trimmed = textRef.current.trim();
    const value = trimmed === '' ? null : trimmed;
    if (controller.filter[field] === value) return;
    controller.add(
      field === 'state'
        ? { type: 'UpdateStateFilter', state: value }
        : { type: 'UpdateCityFilter', city: value },
    );
  };
  // Timers and effect cleanups call through this ref, so they reach the function of the latest
  // render without the effect running again.
  const emitRef = useRef(emitNow);
  emitRef.current = emitNow;

  // The field follows the filter when this field's value changes there (a reset, a deleted chip, the trim).
  useEffect(() => {
    let last = controller.filter[field];
    return controller.subscribe((state) => {
      const next = state.kind === 'initial' ? null : state.filter[field];
      // Changes to other parts of the filter stop here, so they can't overwrite text that is still
      // waiting to be sent.
      if (next === last) return;
      last = next;
      const shown = next ?? '';
      // After "فارس " is sent, the filter holds "فارس", which differs from the input, so the field
      // then shows the trimmed form.
      if (textRef.current !== shown) {
        textRef.current = shown;
        setText(shown);
      }
    });
  }, [controller, field]);

  // Text typed just before the page closes is sent, not dropped with the timer.
  useEffect(() => {
    const unregister = registerFlush(() => {
      // A null timer means nothing is waiting, so a flush followed by the unmount sends the text
      // just once.
      if (timer.current !== null) emitRef.current();
    });
    return () => {
      unregister();
      // Collapsing the advanced section unmounts the fields too, and their pending text is sent
      // from here.
      if (timer.current !== null) emitRef.current();
    };
  }, [registerFlush]);

  return {
    text,
    type(next: string) {
      textRef.current = next;
      setText(next);
      // Each key restarts the wait, so a quick run of keys leads to one event.
      scheduler.cancel(timer.current);
      timer.current = scheduler.setTimeout(() => emitRef.current(), DEBOUNCE_MS);
    },
    finish: () => emitRef.current(),
    clear() {
      // The ref is emptied before the send, since `emitNow` reads the ref and would otherwise send
      // the old text.
      textRef.current = '';
      setText('');
      emitRef.current();
    },
  };
}

function LocationField({
  field,
  label,
  icon,
  list,
  compact,
  registerFlush,
}: {
  field: Field;
  label: string;
  icon: React.ReactNode;
  list?: string;
  compact: boolean;
  registerFlush: (flush: () => void) => () => void;
}) {
  const input = useDebouncedField(field, registerFlush);
  return (
    <label className="filter-field">
      {icon}
      <input
        type="text"
        aria-label={label}
        placeholder={label}
        value={input.text}
        list={list}
        enterKeyHint={compact ? 'done' : 'next'}
        data-testid={`filter-${field}-input`}
        onChange={(event) => input.type(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') input.finish();
        }}
      />
      {input.text !== '' ? (
        <button
          type="button"
          title={`${FilterTexts.clear} ${label}`}
          aria-label={`${FilterTexts.clear} ${label}`}
          onClick={(event) => {
            event.preventDefault();
            input.clear();
          }}
        >
          <AppIcon name="close" size={18} />
        </button>
      ) : null}
    </label>
  );
}

/** The province and city fields: free text, with the provinces offered as suggestions. */
export function FilterLocationSelector({
  compact,
  registerFlush,
}: {
  compact: boolean;
  registerFlush: (flush: () => void) => () => void;
}) {
  return (
    <div data-testid="filter-location" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div>
        <h3 className="filter-section-title" style={{ marginBottom: 2 }}>
          {FilterTexts.locationTitle}
        </h3>
        <p className="filter-muted">{FilterTexts.locationHint}</p>
      </div>
      <LocationField
        field="state"
        label={FilterTexts.province}
        icon={<AppIcon name="map" size={20} />}
        list="filter-provinces"
        compact={compact}
        registerFlush={registerFlush}
      />
      <datalist id="filter-provinces">
        {PROVINCES.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
      <LocationField
        field="city"
        label={FilterTexts.city}
        icon={<FilterIcon name="city" size={20} />}
        compact={compact}
        registerFlush={registerFlush}
      />
    </div>
  );
}
