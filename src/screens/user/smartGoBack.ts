// Leaving a screen that may be the only one on the stack (the teen-mode lock): back one screen when
// there is one, else the home tab, else a relaunch at it.

export interface BackNav {
  getCurrentPages(): unknown[];
  navigateBack(options?: { delta?: number }): boolean;
  switchTab(options: { url: string }): boolean;
  reLaunch(options: { url: string }): void;
}

export function smartGoBack(nav: BackNav, home: string): void {
  if (nav.getCurrentPages().length > 1 && nav.navigateBack()) return;
  if (nav.switchTab({ url: home })) return;
  nav.reLaunch({ url: home });
}
