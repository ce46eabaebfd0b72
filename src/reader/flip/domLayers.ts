import type { PullKind } from '../gesture/flipDecisions';
import type { FlipSize, FlipLayers, Layer, PageLayers, Role, Track } from './FlipGesture';

const translation = (px: number, vertical: boolean) =>
  vertical ? `translate3d(0,${px}px,0)` : `translate3d(${px}px,0,0)`;

/** An element that follows a drag on a paused animation, one millisecond of it per pixel. */
function tracked(el: HTMLElement): Layer {
  // Without animations the gesture writes the transform at each move.
  if (typeof el.animate !== 'function') return el;
  return {
    style: el.style,
    track(from, to, vertical): Track {
      const span = Math.max(Math.abs(to - from), 1);
      let animation = el.animate(
        [{ transform: translation(from, vertical) }, { transform: translation(to, vertical) }],
        {
          duration: span,
          fill: 'both',
        },
      );
      animation.pause();
      let now = from;
      return {
        at(px) {
          now = px;
          animation.currentTime = to === from ? 0 : ((px - from) / (to - from)) * span;
        },
        settle(px, ms) {
          animation.cancel();
          const frames = [
            { transform: translation(now, vertical) },
            { transform: translation(px, vertical) },
          ];
          // The ease of a transition, as taps turn with.
          animation = el.animate(frames, { duration: ms, easing: 'ease', fill: 'forwards' });
          now = px;
        },
        stop: () => animation.cancel(),
      };
    },
  };
}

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
          frame: tracked(frame),
          content: tracked(layer('content')),
          back: tracked(back),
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
