import { CLASS_SAMPLES, type ClassWidths, type Measurer, type MeasuredClass } from '../layout/widths';

const SAMPLE_PX = 20;

/**
 * Measures the seven class samples at 20 px in the reader's font family, in a hidden row inside the
 * reader's own element (so the reader's inherited styles apply), and halves the widths to get 10 px.
 */
export function createBrowserMeasurer(container: () => HTMLElement | undefined): Measurer {
  return {
    async measureClassWidths(fontFamily: string): Promise<ClassWidths> {
      const font = `${SAMPLE_PX}px ${fontFamily}`;
      try {
        await document.fonts.load(font, '中');
        await document.fonts.ready;
      } catch {
        // An unparsable family measures in the fallback font, like the text that is drawn.
      }
      const host = container() ?? document.body;
      const row = document.createElement('div');
      row.setAttribute('aria-hidden', 'true');
      row.style.cssText =
        'position:absolute;left:-10000px;top:-10000px;visibility:hidden;white-space:pre;pointer-events:none;';
      row.style.fontFamily = fontFamily;
      row.style.fontSize = `${SAMPLE_PX}px`;
      const spans = new Map<MeasuredClass, HTMLElement>();
      for (const [cls, sample] of Object.entries(CLASS_SAMPLES) as [MeasuredClass, string][]) {
        const span = document.createElement('span');
        span.textContent = sample;
        row.appendChild(span);
        spans.set(cls, span);
      }
      host.appendChild(row);
      const widths = {} as ClassWidths;
      for (const [cls, span] of spans) widths[cls] = span.getBoundingClientRect().width / 2;
      row.remove();
      return widths;
    },
  };
}
