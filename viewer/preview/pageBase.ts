import { BUILT_IN_BASE_URL } from '../../core/index';

/**
 * The server base the preview page trusts. The shell serves the pages under a reserved path of the
 * server's own origin, so a page shown there belongs to that server; a page opened any other way
 * trusts only the built-in base. A base named in the address is used only when it is that server:
 * an address cannot point the page's cookie-carrying requests, or its downloads, anywhere else.
 */
export function trustedBase(addressBase: string, pageUrl: string, builtIn: string = BUILT_IN_BASE_URL): string | null {
  let page: URL;
  let wanted: URL;
  try {
    page = new URL(pageUrl);
    wanted = new URL(addressBase);
  } catch {
    return null;
  }
  if (wanted.protocol !== 'http:' && wanted.protocol !== 'https:') return null;
  if (wanted.search || wanted.hash || wanted.username || wanted.password) return null;
  const own = (page.protocol === 'http:' || page.protocol === 'https:') ? page.origin : safeOrigin(builtIn);
  if (wanted.origin !== own) return null;
  return addressBase.replace(/\/+$/, '');
}

function safeOrigin(u: string): string | null {
  try {
    return new URL(u).origin;
  } catch {
    return null;
  }
}
