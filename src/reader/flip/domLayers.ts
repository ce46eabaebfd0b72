import type { PullKind } from '../gesture/flipDecisions';
import type { FlipSize, FlipLayers, PageLayers, Role } from './FlipGesture';

/**
 * The flip element's drawn pages (`data-role`, with `data-layer` children, the edge inside the back face)
 * and pull panels (`data-panel`).
 */
export function domLayers(el: HTMLElement): FlipLayers {
  return {
    pages() {
      const pages: Partial<Record<Role, PageLayers>> = {};
      for (const frame of el.querySelectorAll<HTMLElement>(':scope > [data-role]')) {
        const layer = (name: string) => frame.querySelector<HTMLElement>(`:scope > [data-layer="${name}"]`)!;
        const back = layer('back');
        pages[frame.dataset.role as Role] = {
          frame,
          content: layer('content'),
          back,
          edge: back.querySelector<HTMLElement>(':scope > [data-layer="edge"]')!,
        };
      }
      return pages;
    },
    panel: (kind: PullKind) => el.querySelector<HTMLElement>(`:scope > [data-panel="${kind}"]`),
  };
}

/** The element's size at mount (a sliding screen's translation does not change it). */
export function sizeOf(el: HTMLElement): FlipSize {
  const { width, height } = el.getBoundingClientRect();
  return { width, height };
}

/** Calls `resized` with the element's new size after each layout that changed it; returns the stop. */
export function watchSize(el: HTMLElement, resized: (size: FlipSize) => void): () => void {
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) resized({ width: box.inlineSize, height: box.blockSize });
  });
  observer.observe(el);
  return () => observer.disconnect();
}
