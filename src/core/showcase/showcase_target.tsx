import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useShowcaseHost } from './showcase_host_context';
import type { ShowcaseTargetKey } from './showcase_target_key';

export interface ShowcaseTargetProps {
  /** The key the tour names to highlight this view. */
  targetKey: ShowcaseTargetKey;
  title: string;
  description: string;
  children: ReactNode;
}

/**
 * Marks its content as a tour target of the nearest tour host. Taps on the content reach the content as
 * usual; a tap while its bubble shows also moves the tour on.
 */
export function ShowcaseTarget({ targetKey, title, description, children }: ShowcaseTargetProps) {
  const host = useShowcaseHost();
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!host || !element.current) return undefined;
    return host.register(targetKey, element.current, { title, description });
  }, [host, targetKey, title, description]);
  return (
    <div
      ref={element}
      className="showcase-target"
      data-showcase-key={targetKey.label}
      onClick={() => host?.onTargetTapped(targetKey)}
    >
      {children}
    </div>
  );
}
