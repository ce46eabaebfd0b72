/*
 * Draws the demo pictures as SVG text: covers, wide headers, comic pages, thumbnails, adverts and
 * an avatar. Each drawing function composes a body, mostly from centred labels, and wraps it in a
 * shared frame with a gradient background picked by a number. No image files are read.
 */
import { Random, mixSeed } from '../db/random';

const PALETTES = [
  ['#f6d365', '#fda085'],
  ['#84fab0', '#8fd3f4'],
  ['#a18cd1', '#fbc2eb'],
  ['#fccb90', '#d57eeb'],
  ['#5ee7df', '#b490ca'],
  ['#c2e9fb', '#a1c4fd'],
  ['#fdfbfb', '#ebedee'],
  ['#667eea', '#764ba2'],
];

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again.
 */
const escapeXml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );

/**
 * The seed wraps around the eight palettes: 10 gives index 2. It must be a whole number, not
 * negative, or no palette is found. The body is inserted as it is, so text has to come through
 * label, which escapes it.
 */
function svg(width: number, height: number, seed: number, body: string): string {
  const [from, to] = PALETTES[seed % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>${body}</svg>`;
}

function label(x: number, y: number, size: number, text: string, color = '#333'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${color}" text-anchor="middle" font-family="sans-serif">${escapeXml(text)}</text>`;
}

/** A cover, 3:4. */
export function coverSvg(id: number, title: string): string {
  // The title takes two lines of six characters; anything past the twelfth is dropped.
  return svg(
    300,
    400,
    id,
    `<rect x="20" y="20" width="260" height="360" fill="none" stroke="#fff" stroke-width="4"/>
${label(150, 190, 34, title.slice(0, 6))}${label(150, 236, 30, title.slice(6, 12))}${label(150, 360, 20, '墨舟', '#fff')}`,
  );
}

/** A wide picture, 15:8, for carousels and comic headers. */
export function wideSvg(id: number, title: string): string {
  // Adding 3 gives a title's wide picture another palette than its cover: id 1 uses index 4 here
  // and 1 there.
  return svg(750, 400, id + 3, `${label(375, 215, 48, title)}${label(375, 270, 24, '独家连载', '#fff')}`);
}

/** Size of one comic page: mostly portrait, every third chapter page tall, some wide. */
export function comicPageSize(chapterId: number, index: number): { width: number; height: number } {
  if (index === 2) return { width: 750, height: 2000 };
  // Seeded from chapter and index alone, so the size can be worked out again without storing it.
  const rng = new Random(mixSeed(chapterId, index));
  // Matches indexes 5, 12, 19 and so on, counted from zero.
  if (index % 7 === 5) return { width: 1200, height: rng.int(500, 700) };
  return { width: 750, height: rng.int(500, 1400) };
}

export function comicPageSvg(chapterId: number, index: number, chapterName: string): string {
  const { width, height } = comicPageSize(chapterId, index);
  const panels = Math.max(1, Math.round(height / 500));
  let body = '';
  for (let i = 0; i < panels; i++) {
    // Panels share the height evenly with gaps of 20. A page 2000 high has four, starting at 20,
    // 515, 1010 and 1505, each 475 high.
    const top = 20 + (i * (height - 20)) / panels;
    body += `<rect x="20" y="${top}" width="${width - 40}" height="${(height - 20) / panels - 20}" fill="#fff" fill-opacity="0.55" stroke="#222" stroke-width="3"/>`;
  }
  body += label(width / 2, Math.min(height / 2, 120), 36, `${chapterName} · ${index + 1}`);
  return svg(width, height, chapterId + index, body);
}

export function thumbSvg(chapterId: number, xid: number): string {
  return svg(200, 150, chapterId, label(100, 88, 32, `第${xid}话`));
}

/**
 * defaultLiveValues builds picture URLs from these same names, so a renamed key must change there
 * too.
 */
export const AD_PICTURES: Record<string, { width: number; height: number; text: string }> = {
  banner: { width: 750, height: 200, text: '墨舟会员 · 畅读全站' },
  flow: { width: 750, height: 420, text: '新作速递 · 点击查看' },
  rewarded: { width: 750, height: 1334, text: '看视频 · 免广告' },
  interstitial: { width: 600, height: 800, text: '今日推荐' },
};

export function adSvg(name: string): string | undefined {
  // Own names only: "constructor" and the like are not pictures.
  if (!Object.hasOwn(AD_PICTURES, name)) return undefined;
  const ad = AD_PICTURES[name];
  return svg(
    ad.width,
    ad.height,
    name.length,
    `${label(ad.width / 2, ad.height / 2, 40, ad.text)}${label(ad.width - 50, 40, 22, '广告', '#666')}`,
  );
}

export function avatarSvg(): string {
  return svg(
    200,
    200,
    5,
    '<circle cx="100" cy="80" r="40" fill="#fff"/><rect x="40" y="130" width="120" height="60" rx="30" fill="#fff"/>',
  );
}
