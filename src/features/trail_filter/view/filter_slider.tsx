import { useEffect, useRef } from 'react';

interface FilterSliderProps {
  readonly label: string;
  readonly max: number;
  readonly step: number | 'any';
  /** One value, or the two ends of a range. */
  readonly values: readonly number[];
  /** Called while the finger moves, with every handle's value. */
  readonly onMove: (values: number[]) => void;
  /** Called once when the gesture ends. */
  readonly onCommit: (values: number[]) => void;
  readonly testId: string;
  readonly valueText: (value: number) => string;
}

/**
 * A slider from 0 to `max` running right to left, with one or two handles. It reports moves as they happen and
 * the gesture's end once (the input's change event fires when the handle is let go or a key press ends).
 */
export function FilterSlider({
  label,
  max,
  step,
  values,
  onMove,
  onCommit,
  testId,
  valueText,
}: FilterSliderProps) {
  const refs = useRef<(HTMLInputElement | null)[]>([]);
  const commit = useRef(onCommit);
  commit.current = onCommit;
  const count = values.length;
  useEffect(() => {
    const inputs = refs.current.slice(0, count).filter((input): input is HTMLInputElement => input !== null);
    const read = () => inputs.map((input) => Number(input.value));
    const handler = () => commit.current(read());
    inputs.forEach((input) => input.addEventListener('change', handler));
    return () => inputs.forEach((input) => input.removeEventListener('change', handler));
  }, [count]);
  const dual = count === 2;
  const low = Math.min(...values);
  const high = Math.max(...values);
  // The centre of a thumb 22 px wide travels over the width less one thumb.
  const at = (value: number) => `calc(11px + (100% - 22px) * ${Math.max(0, Math.min(max, value)) / max})`;
  return (
    <div className={`filter-slider${dual ? ' filter-slider--dual' : ''}`} data-testid={testId}>
      {dual ? (
        <div className="filter-slider__active" style={{ right: at(low), left: `calc(100% - ${at(high)})` }} />
      ) : null}
      {values.map((value, i) => (
        <input
          key={i}
          ref={(input) => {
            refs.current[i] = input;
          }}
          type="range"
          min={0}
          max={max}
          step={step}
          value={value}
          aria-label={dual ? `${label} ${i === 0 ? 'از' : 'تا'}` : label}
          aria-valuetext={valueText(value)}
          data-handle={i}
          onChange={(event) => {
            const next = [...values];
            next[i] = Number(event.currentTarget.value);
            onMove(next);
          }}
        />
      ))}
    </div>
  );
}
