// The system services screens ask for: outside links, sharing, clipboard, rich text, web cache, pictures, QR codes.
import DOMPurify from 'dompurify';
import QRCode from 'qrcode';
import type { TrustedHTML, TrustedTypePolicy, TrustedTypePolicyFactory } from 'trusted-types/lib';
import { isResourceCache } from './hotupdate/cacheNames';

/** Opens an http(s) address outside the app; any other scheme, or a malformed address, is refused. */
export function openURL(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  try {
    // With noopener the browser answers null even on success, so a blocked window would pass unnoticed;
    // open a blank one instead and cut its way back to us before it loads the address.
    const opened = window.open('', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = parsed.href;
    return true;
  } catch {
    return false;
  }
}

async function copyWithSelection(text: string): Promise<boolean> {
  // The Clipboard API needs a secure context; a selected off-screen field still copies elsewhere.
  const focused = document.activeElement;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  document.body.appendChild(field);
  field.focus();
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    // Selecting the field took focus from the control that asked for the copy.
    if (focused instanceof HTMLElement) focused.focus();
  }
}

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no focus or no permission): try the older way
  }
  return copyWithSelection(text);
}

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** 'copied' when the browser has no share sheet and the text went to the clipboard instead. */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

export async function share(content: ShareContent): Promise<ShareResult> {
  const data = Object.fromEntries(Object.entries(content).filter(([, v]) => v)) as ShareData;
  if (navigator.share && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (err) {
      if ((err as Error).name === 'AbortError') return 'cancelled';
      // NotAllowedError and the like: fall back to the clipboard
    }
  }
  const text = [content.text, content.url].filter(Boolean).join('\r\n') || content.title || '';
  if (!text) return 'failed';
  return (await setClipboardData(text)) ? 'copied' : 'failed';
}

// One policy for sanitised markup; only DOMPurify's output passes through it.
let htmlPolicy: TrustedTypePolicy | null | undefined;

const refuseScript = (): string => {
  throw new TypeError('rich text may not carry scripts');
};

function trustedPolicy(): TrustedTypePolicy | null {
  if (htmlPolicy !== undefined) return htmlPolicy;
  const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
  htmlPolicy =
    factory?.createPolicy('mozhou-html', {
      createHTML: (sanitised: string) => sanitised,
      createScript: refuseScript,
      createScriptURL: refuseScript,
    }) ?? null;
  return htmlPolicy;
}

let linksHooked = false;

// A link in server markup would otherwise replace the whole app with its page, in a view without an
// address bar to tell the user they have left; it opens outside the app instead.
function openLinksOutside(): void {
  if (linksHooked) return;
  linksHooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

/** Server markup made safe to show; TrustedHTML where the browser enforces Trusted Types. */
export function sanitizeHtml(html: string): string | TrustedHTML {
  // DOMPurify hands back its input untouched where it cannot parse; show nothing rather than that.
  if (!DOMPurify.isSupported) return '';
  openLinksOutside();
  // A style element would restyle every screen of the app, not only the markup it came with; form controls
  // have no place in rich text and would let the markup ask for input and post it elsewhere.
  const config = { FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'] };
  const policy = trustedPolicy();
  if (!policy) return DOMPurify.sanitize(html, config);
  return DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: true, TRUSTED_TYPES_POLICY: policy });
}

// The installed resources also live in Cache Storage; they are the app itself, not web cache.
async function webCacheNames(): Promise<string[]> {
  if (!globalThis.caches) return [];
  return (await caches.keys()).filter((name) => !isResourceCache(name));
}

/** Bytes held in Cache Storage, the installed resources left out; 0 where the browser refuses to tell. */
export async function getCacheSize(): Promise<number> {
  let total = 0;
  try {
    for (const name of await webCacheNames()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) total += (await res.blob()).size;
      }
    }
  } catch (err) {
    // Private modes and disabled storage refuse Cache Storage outright.
    console.warn('[system] web cache not readable:', err);
    return 0;
  }
  return total;
}

/** False when the browser refused, so a screen never reports a clearing that did not happen. */
export async function clearCache(): Promise<boolean> {
  try {
    const names = await webCacheNames();
    await Promise.all(names.map((name) => caches.delete(name)));
    return true;
  } catch (err) {
    console.warn('[system] web cache not cleared:', err);
    return false;
  }
}

/** Lets the user choose one picture (album or camera); null when nothing was chosen. */
export function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export interface QrOptions {
  /** Side in CSS px. */
  size: number;
  margin?: number;
}

// The encoder refuses a text too long for a QR code; screens get a result, not an exception.
const QR_LEVEL = 'M';

/** False when the text cannot be drawn. */
export async function drawQrCode(
  canvas: HTMLCanvasElement,
  text: string,
  { size, margin = 1 }: QrOptions,
): Promise<boolean> {
  try {
    await QRCode.toCanvas(canvas, text, { width: size, margin, errorCorrectionLevel: QR_LEVEL });
    return true;
  } catch (err) {
    console.warn('[system] QR code not drawn:', err);
    return false;
  }
}

/** A PNG data URL; empty when the text cannot be drawn. */
export async function qrCodeDataUrl(text: string, { size, margin = 1 }: QrOptions): Promise<string> {
  try {
    return await QRCode.toDataURL(text, { width: size, margin, errorCorrectionLevel: QR_LEVEL });
  } catch (err) {
    console.warn('[system] QR code not drawn:', err);
    return '';
  }
}
