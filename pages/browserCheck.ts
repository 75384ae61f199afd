/**
 * The main page's browser check, run before anything else of the page: a browser too old for the
 * client is sent to the upgrade notice, a phone to the mobile site. Inside the desktop shell
 * neither holds, so the page always stays; it matters when the same pages are served to a browser.
 */

export interface PageAddress {
  /** The page's protocol with its colon, as `location.protocol` gives it. */
  protocol: string;
  host: string;
  /** The fragment with its "#", or "". */
  hash: string;
}

export interface DeviceKind {
  windowsPhone: boolean;
  symbian: boolean;
  android: boolean;
  firefox: boolean;
  tablet: boolean;
  phone: boolean;
}

/** The mobile download page stays on a phone: it is where phones are sent to get the app. */
export const MOBILE_DOWNLOAD_FRAGMENT = '#/downLoadM';

export function deviceKind(userAgent: string): DeviceKind {
  const windowsPhone = userAgent.includes('Windows Phone');
  const symbian = userAgent.includes('SymbianOS') || windowsPhone;
  const android = userAgent.includes('Android');
  const firefox = userAgent.includes('Firefox');
  const tablet = /iPad|PlayBook/.test(userAgent) || (android && !userAgent.includes('Mobile')) || (firefox && userAgent.includes('Tablet'));
  const phone = userAgent.includes('iPhone') && !tablet;
  return { windowsPhone, symbian, android, firefox, tablet, phone };
}

/** An old desktop browser: "MSIE" with a version below 9. */
export function isOldIe(userAgent: string): boolean {
  const m = /MSIE\s*(\d+)/.exec(userAgent);
  return m !== null && Number(m[1]) < 9;
}

/** Where the page must go instead, or null when it stays. */
export function browserRedirect(userAgent: string, at: PageAddress): string | null {
  const origin = `${at.protocol}//${at.host}`;
  if (isOldIe(userAgent)) return `${origin}/updateBrowser`;
  const kind = deviceKind(userAgent);
  if ((kind.android || kind.phone) && at.hash !== MOBILE_DOWNLOAD_FRAGMENT) return `${origin}/mobile/#/login`;
  return null;
}

/** Runs the check on this page; answers true when the page is being sent away. */
export function runBrowserCheck(): boolean {
  const kind = deviceKind(navigator.userAgent);
  if (kind.android || kind.phone) console.log(location.hash);
  const target = browserRedirect(navigator.userAgent, location);
  if (target === null) return false;
  location.href = target;
  return true;
}
