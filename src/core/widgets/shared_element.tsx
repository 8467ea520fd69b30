import type { CSSProperties, ReactNode } from 'react';
import './shared_element.css';

/**
 * An element that flies between two pages: the one with the same `tag` on the page the screen opens or returns to
 * takes its place (the platform's shared-element flights, driven by the navigator). A blank tag marks nothing.
 */
export function SharedElement({
  tag,
  radius,
  className,
  style,
  children,
}: {
  tag: string | null | undefined;
  /** The corner radius the element is clipped to, in pixels. */
  radius: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const marked = (tag ?? '').trim();
  return (
    <span
      className={className ? `shared-element ${className}` : 'shared-element'}
      data-shared-element={marked === '' ? undefined : marked}
      style={{ borderRadius: radius, ...style }}
    >
      {children}
    </span>
  );
}
