/**
 * Opens an address of the web from a page without leaving a link in it: a passing anchor is made,
 * clicked and removed. Only http and https addresses are followed; anything else is ignored.
 */
export function followAddress(address: string, o: { download?: boolean } = {}): boolean {
  let target: URL;
  try {
    target = new URL(address, window.location.href);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  const a = document.createElement('a');
  a.href = target.href;
  if (o.download) a.download = '';
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}
