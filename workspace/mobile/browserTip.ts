/**
 * In-app browsers that cannot download an installer; the mobile page shows them the tip to open
 * the page in an ordinary browser instead of the download row.
 */
const IN_APP_BROWSERS = ['micromessenger', 'weibo', 'mobile mqqbrowser'] as const;

export function needsBrowserTip(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return IN_APP_BROWSERS.some((marker) => ua.includes(marker));
}
