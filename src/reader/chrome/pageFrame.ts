import type { ReaderSettings } from '../model/props';

/** The margins and colours around a page's header, body and footer, in both presentations. */
export function pageFrameStyle(settings: ReaderSettings): Record<string, string> {
  return {
    padding: `${settings.topGap}px ${settings.slide}px ${settings.bottomGap}px`,
    background: settings.background,
    color: settings.color,
  };
}
