/*
 * Wraps a gallery demo in a card with a heading, and exposes its id as data-section for lookups.
 */
import type { ReactNode } from 'react';

/** One titled block of the component gallery. */
export function GallerySection({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="kit-gallery__section kit-card" data-section={id}>
      <h2 className="kit-gallery__section-title text-title-medium">{title}</h2>
      {children}
    </section>
  );
}
