import type { ReactNode } from 'react';

/**
 * An icon control and its counter, left to right whatever the text direction. The counter keeps ASCII digits
 * (a count below 1 shows nothing) and does what the icon does; a new value fades in.
 */
export function IconWithCounter({
  icon,
  count,
  onTap,
  gap,
  small,
  testId,
}: {
  icon: ReactNode;
  count: number;
  onTap: () => void;
  gap: number;
  small: boolean;
  testId?: string;
}) {
  const shown = Math.max(0, Math.trunc(count));
  return (
    <div className="interaction-counter" dir="ltr" data-testid={testId} style={{ gap }}>
      {icon}
      <button
        type="button"
        className="interaction-counter__count"
        aria-label={shown === 0 ? 'بدون تعامل' : `${shown} تعامل`}
        onClick={onTap}
        // At least 24 px each way, so that a finger (and the icon beside it) can tell it apart.
        style={{ minWidth: 24, minHeight: 24, marginInline: small ? 0 : 2 }}
      >
        {shown < 1 ? (
          <span key="empty-count" className="interaction-counter__empty" />
        ) : (
          <span
            key={shown}
            className="interaction-counter__value"
            data-testid={testId ? `${testId}-count` : undefined}
          >
            {String(shown)}
          </span>
        )}
      </button>
    </div>
  );
}
