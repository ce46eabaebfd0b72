// Pictures of the demo network: abstract shapes, the hue taken from the placement id.
function hueOf(seed: string): number {
  // Reducing modulo 360 at each step keeps `h` an integer from 0 to 359, and the same seed always
  // gives the same hue. For "ab": 97, then (97 * 31 + 98) % 360 = 225.
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

export function demoPicture(seed: string, width: number, height: number): string {
  const hue = hueOf(seed);
  // The shorter side sets the radius, so a 360 by 640 picture gets 120.
  const r = Math.round(Math.min(width, height) / 3);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,45%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width * 0.22}" cy="${height / 2}" r="${r}" fill="rgba(255,255,255,.35)"/>` +
    `<rect x="${width * 0.42}" y="${height * 0.3}" width="${width * 0.45}" height="${height * 0.14}" rx="6" fill="rgba(255,255,255,.7)"/>` +
    `<rect x="${width * 0.42}" y="${height * 0.56}" width="${width * 0.3}" height="${height * 0.12}" rx="6" fill="rgba(255,255,255,.45)"/>` +
    `</svg>`;
  // The encoding is needed because the SVG contains `#` in `url(#g)`, which would otherwise begin
  // the URL's fragment and cut the picture short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
