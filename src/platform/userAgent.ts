// What the user agent says about the phone. Pure, so the table of agents can be tested in Node.

export type PlatformName = 'android' | 'ios' | 'web';

export interface UserAgentFacts {
  platform: PlatformName;
  /** Lower-case maker name, '' when the agent does not tell. */
  brand: string;
  model: string;
  /** System name and version, e.g. "Android 14" or "iOS 17.2". */
  system: string;
}

// Model prefixes of the makers whose phones our readers mostly use.
const BRANDS: [RegExp, string][] = [
  [/^(SM-|Galaxy|SAMSUNG)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(HUAWEI|HONOR|ALN-|ANA-|ELS-|NOH-|LIO-|BRA-)/i, 'huawei'],
  [/^(MI |Mi |Redmi|POCO|M2\d{3}|2\d{3}[A-Z0-9]{4,})/, 'xiaomi'],
  [/^(vivo|V\d{4}[A-Z]?\b|iQOO)/i, 'vivo'],
  [/^(OPPO|CPH\d|PB[A-Z]M|PE[A-Z]M|PH[A-Z]M)/i, 'oppo'],
  [/^(OnePlus|ONEPLUS)/i, 'oneplus'],
  [/^(meizu|MX\d|M\d{3}Q)/i, 'meizu'],
  [/^(Lenovo)/i, 'lenovo'],
  [/^(moto|Motorola)/i, 'motorola'],
];

function brandOf(model: string): string {
  return BRANDS.find(([pattern]) => pattern.test(model))?.[1] ?? '';
}

function webSystem(ua: string): string {
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return `Windows ${windows[1]}`;
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return `macOS ${mac[1].replace(/_/g, '.')}`;
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

/** `touchPoints` tells an iPad (which claims to be a Mac) from a real Mac. */
export function parseUserAgent(ua: string, touchPoints = 0): UserAgentFacts {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS ([\d_]+)/.exec(ua);
  if (ios)
    return { platform: 'ios', brand: 'apple', model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}` };
  if (/Macintosh/.test(ua) && touchPoints > 1) {
    const version = /Version\/([\d.]+)/.exec(ua)?.[1];
    return { platform: 'ios', brand: 'apple', model: 'iPad', system: version ? `iOS ${version}` : 'iOS' };
  }
  const android = /Android\s*([\d.]*)([^)]*)\)/.exec(ua);
  if (android) {
    // "Linux; Android 14; Pixel 8 Build/AP1A" → the last segment before ")" names the model.
    const segments = android[2]
      .split(';')
      .map((s) => s.trim())
      .filter((s) => s && s !== 'wv' && !/^[a-z]{2}[-_][A-Za-z]{2}$/.test(s));
    const model = (segments[segments.length - 1] ?? '').replace(/\s*Build\/.*$/, '');
    return {
      platform: 'android',
      brand: brandOf(model),
      model,
      system: android[1] ? `Android ${android[1]}` : 'Android',
    };
  }
  return { platform: 'web', brand: '', model: '', system: webSystem(ua) };
}

export interface ConnectionFacts {
  onLine: boolean;
  type?: string;
  effectiveType?: string;
}

/** Upper-case network type: WIFI, 2G to 5G, ETHERNET, NONE, UNKNOWN. */
export function networkTypeOf({ onLine, type, effectiveType }: ConnectionFacts): string {
  if (!onLine || type === 'none') return 'NONE';
  switch (type) {
    case 'wifi':
    case 'wimax':
      return 'WIFI';
    case 'ethernet':
      return 'ETHERNET';
    case 'cellular':
      // The browser only estimates the generation from measured speed.
      return effectiveType === 'slow-2g' ? '2G' : (effectiveType?.toUpperCase() ?? 'UNKNOWN');
    default:
      return 'UNKNOWN';
  }
}
