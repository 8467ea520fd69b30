// A box that tells when at least 35 % of its content is on screen and when it leaves (impressions).
import type { ReactNode } from 'react';
import { useVisibility } from '@/core/widgets/use_visibility';

export function ReportsVisibility({
  onChange,
  children,
}: {
  onChange: (visible: boolean) => void;
  children: ReactNode;
}) {
  const ref = useVisibility<HTMLDivElement>(onChange);
  return (
    <div ref={ref} style={{ flex: 'none' }}>
      {children}
    </div>
  );
}
