// Rich-text pagination in Chromium: a 5,000-character chapter of 40 paragraphs laid out with the
// one-token-at-a-time cut (the baseline) and with the bisecting cut led by the layout's hint, in the
// same browser and run; both must break the pages alike.
// Needs the built app with its lab page (`npx vite build`).
import { ratio } from './measure';
import { withServedPage } from './servedPage';

type Search = 'linear' | 'bisect';

interface Figures {
  pages: { start: number; end: number; content: string }[];
  measurements: number;
  ms: number;
}

const ROUNDS = 5;

function chapter(): string {
  const paragraphs: string[] = [];
  for (let i = 0; i < 40; i++) {
    let text = '';
    for (let j = 0; j < 125; j++) text += String.fromCharCode(0x4e00 + ((i * 125 + j * 7) % 3000));
    paragraphs.push(`<p>${text}</p>`);
  }
  return paragraphs.join('');
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  await withServedPage('/playground/rich.html', async (page) => {
    await page.waitForFunction(() => 'richLab' in window);
    const content = chapter();
    const layout = (search: Search) =>
      page.evaluate(
        (o) => (window as unknown as { richLab: { layout(o: object): Promise<Figures> } }).richLab.layout(o),
        { content, search },
      );
    const runs: Record<Search, Figures[]> = { linear: [], bisect: [] };
    await layout('bisect'); // warm-up: fonts, code paths
    for (let round = 0; round < ROUNDS; round++) {
      for (const search of ['linear', 'bisect'] as const) runs[search].push(await layout(search));
    }
    const [linear, bisect] = [runs.linear[0], runs.bisect[0]];
    if (JSON.stringify(linear.pages) !== JSON.stringify(bisect.pages)) {
      throw new Error('the bisecting cut broke pages elsewhere than the linear one');
    }
    const pages = linear.pages.length;
    const ms = (search: Search) => median(runs[search].map((r) => r.ms));
    console.log(
      `chapter: ${content.replace(/<[^>]+>/g, '').length} characters, 40 paragraphs, ${pages} pages`,
    );
    for (const [name, figures] of [
      ['linear cut (baseline)', linear],
      ['bisecting cut with layout hint', bisect],
    ] as const) {
      const search = figures === linear ? 'linear' : 'bisect';
      console.log(
        `${name}: ${figures.measurements} measurements, ${(figures.measurements / pages).toFixed(1)} per page, ` +
          `median ${ms(search).toFixed(0)} ms over ${ROUNDS} rounds`,
      );
    }
    console.log(`measurements bisect/linear: ${ratio(bisect.measurements, linear.measurements)}`);
    console.log(`time bisect/linear: ${ratio(ms('bisect'), ms('linear'))}`);
  });
}
