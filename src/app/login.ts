// Where the app sends the user when the server has ended the session.
import type { NavService } from './services/platform';
import { to } from './to';

export const LOGIN_ROUTE = 'pages/user/login';

export function openLogin(nav: Pick<NavService, 'getCurrentPages' | 'navigateTo'>): void {
  // Several requests may come back with -1 together; one login screen is enough.
  const pages = nav.getCurrentPages();
  if (pages[pages.length - 1]?.route === LOGIN_ROUTE) return;
  nav.navigateTo({ url: to.login() });
}
