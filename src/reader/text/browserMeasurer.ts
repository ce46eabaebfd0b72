import { SQUEEZE_CANDIDATES } from '../layout/typeset/measureList';
import {
  CLASS_SAMPLES,
  type CharMetrics,
  type ClassWidths,
  type Measurer,
  type MeasuredClass,
} from '../layout/widths';

const SAMPLE_PX = 20;

/** A hidden row inside the reader's own element, so the reader's inherited styles apply. */
function hiddenRow(host: HTMLElement, fontFamily: string, fontSize: number): HTMLElement {
  const row = document.createElement('div');
  row.setAttribute('aria-hidden', 'true');
  // Adjacent marks must not trim each other here: each is measured as drawn alone.
  row.style.cssText =
    'position:absolute;left:-10000px;top:-10000px;visibility:hidden;white-space:pre;pointer-events:none;' +
    'text-spacing-trim:space-all;';
  row.style.fontFamily = fontFamily;
  row.style.fontSize = `${fontSize}px`;
  host.appendChild(row);
  return row;
}

function span(row: HTMLElement, text: string, halfWidth = false): HTMLElement {
  const el = document.createElement('span');
  el.textContent = text;
  if (halfWidth) el.style.fontFeatureSettings = '"halt"';
  row.appendChild(el);
  return el;
}

async function fontReady(font: string, sample: string): Promise<void> {
  try {
    await document.fonts.load(font, sample);
    await document.fonts.ready;
  } catch {
    // An unparsable family measures in the fallback font, like the text that is drawn.
  }
}

interface MeasuredUnits {
  widths: Map<number, number>;
  squeezed: Map<number, number>;
  metrics: CharMetrics;
}

/**
 * Measures in the reader's font family: the seven class samples at 20 px (halved to 10 px), and for
 * typesetting single units at the font size, kept per family and size. Each `measureCharacters` that
 * adds units hands out a new record, so a layout can tell an unchanged set by identity.
 */
export function createBrowserMeasurer(container: () => HTMLElement | undefined): Measurer {
  const measured = new Map<string, MeasuredUnits>();
  return {
    async measureClassWidths(fontFamily: string): Promise<ClassWidths> {
      await fontReady(`${SAMPLE_PX}px ${fontFamily}`, '中');
      const row = hiddenRow(container() ?? document.body, fontFamily, SAMPLE_PX);
      const spans = new Map<MeasuredClass, HTMLElement>();
      for (const [cls, sample] of Object.entries(CLASS_SAMPLES) as [MeasuredClass, string][])
        spans.set(cls, span(row, sample));
      const widths = {} as ClassWidths;
      for (const [cls, el] of spans) widths[cls] = el.getBoundingClientRect().width / 2;
      row.remove();
      return widths;
    },

    async measureCharacters(fontFamily: string, fontSize: number, units: string): Promise<CharMetrics> {
      const key = `${fontSize}px ${fontFamily}`;
      let known = measured.get(key);
      if (!known) {
        known = {
          widths: new Map(),
          squeezed: new Map(),
          metrics: { widths: new Map(), squeezed: new Map() },
        };
        measured.set(key, known);
      }
      const fresh = [...new Set(units)].filter((u) => !known.widths.has(u.charCodeAt(0)));
      if (fresh.length === 0) return known.metrics;
      await fontReady(key, fresh.join(''));
      const row = hiddenRow(container() ?? document.body, fontFamily, fontSize);
      const spans = fresh.map((u) => ({
        code: u.charCodeAt(0),
        whole: span(row, u),
        half: SQUEEZE_CANDIDATES.includes(u) ? span(row, u, true) : undefined,
      }));
      for (const { code, whole, half } of spans) {
        const width = whole.getBoundingClientRect().width;
        known.widths.set(code, width);
        // A font without half-width forms draws them whole: such a mark cannot be squeezed.
        const narrow = half?.getBoundingClientRect().width ?? width;
        if (narrow < width - 0.5) known.squeezed.set(code, narrow);
      }
      row.remove();
      known.metrics = { widths: new Map(known.widths), squeezed: new Map(known.squeezed) };
      return known.metrics;
    },
  };
}
