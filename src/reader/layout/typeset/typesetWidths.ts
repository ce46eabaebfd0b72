import type { CharSize, MeasureSize } from '../../model/props';
import { UnitWidths, type CharMetrics, type ResolvedWidths } from '../widths';

const IDEOGRAPHIC_SPACE = 0x3000;

/**
 * Width in px of every UTF-16 unit as it is drawn, as a class per unit and a width per class (as in
 * `UnitWidths`): the class widths of the plain layout, with every unit the browser measured alone at
 * the font size in a class of its own width, and for marks the width of their half-width form. Units
 * whose width the host fixed (`charSize`, `measureSize`) keep it. Line breaks weigh nothing; the
 * ideographic space keeps its full width.
 */
export interface TypesetWidths {
  readonly classes: Uint8Array | Uint16Array;
  readonly px: readonly number[];
  /** Width of each class drawn in its half-width form; equal to `px` where a class has none. */
  readonly squeezed: readonly number[];
}

/** What the drawn widths come from: the class widths and the host's overrides, and the units measured. */
export interface WidthSources {
  resolved: ResolvedWidths;
  charSize: readonly CharSize[];
  measureSize: MeasureSize;
  fontSize: number;
  metrics: CharMetrics;
}

function build({ resolved, charSize, measureSize, fontSize, metrics }: WidthSources): TypesetWidths {
  const plain = new UnitWidths(resolved, charSize, fontSize);
  const px = plain.byClass.slice();
  px[0] = px[1] = 0;
  const squeezed = px.slice();
  const classOf = new Map<string, number>();
  const assigned: [number, number][] = [];
  const assign = (code: number, width: number, half: number) => {
    const key = `${width}/${half}`;
    let k = classOf.get(key);
    if (k === undefined) {
      k = px.length;
      classOf.set(key, k);
      px.push(width);
      squeezed.push(half);
    }
    assigned.push([code, k]);
  };
  const fullWidth = metrics.widths.get(IDEOGRAPHIC_SPACE) ?? resolved.chinese * (fontSize / 10);
  assign(IDEOGRAPHIC_SPACE, fullWidth, metrics.squeezed.get(IDEOGRAPHIC_SPACE) ?? fullWidth);
  for (const [code, width] of metrics.widths) {
    if (code === IDEOGRAPHIC_SPACE || code === 10 || code === 13 || plain.hostSized(code, measureSize))
      continue;
    if (!(width > 0)) continue;
    assign(code, width, Math.min(width, metrics.squeezed.get(code) ?? width));
  }
  const classes = px.length <= 256 ? new Uint8Array(plain.classes) : new Uint16Array(plain.classes);
  for (const [code, k] of assigned) classes[code] = k;
  return { classes, px, squeezed };
}

let last: { key: string; metrics: CharMetrics; widths: TypesetWidths } | undefined;

/** The drawn widths for one layout; the last set is kept, since a reader lays out chapter after chapter alike. */
export function typesetWidths(sources: WidthSources): TypesetWidths {
  const { resolved, charSize, measureSize, fontSize, metrics } = sources;
  const key = JSON.stringify([resolved, charSize, measureSize, fontSize, metrics.widths.size]);
  if (last && last.key === key && last.metrics === metrics) return last.widths;
  const widths = build(sources);
  last = { key, metrics, widths };
  return widths;
}
