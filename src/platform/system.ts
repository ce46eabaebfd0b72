// The system services screens ask for: outside links, sharing, clipboard, web cache, pictures.
// Rich text (richText.ts) and QR codes (qrCode.ts) live apart: their libraries load with the screens
// that use them, not with the first screen.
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
