/**
 * The preview page's two server addresses. The page is a plain page of its own window: it does not
 * load the main application's request operation, so it asks for the rendition itself, with the
 * session cookie and no further headers, and leaves downloads to a hidden link that the shell's
 * download tracking picks up.
 */

/** The rendition address of an own file, or of a received share when a share id is given. */
export function renditionUrl(baseUrl: string, fileId: string, shareId: string): string {
  if (shareId) return `${baseUrl}/api/v2/assignedShare/preview?${new URLSearchParams({ fileId, assignedShareId: shareId })}`;
  return `${baseUrl}/api/v2/preview?${new URLSearchParams({ fileId })}`;
}

/** The HTML rendition as text, or null when it could not be had. */
export async function fetchRendition(url: string): Promise<string | null> {
  try {
    const res = await fetch(url, { method: 'GET', credentials: 'include' });
    if (!res.ok) return null;
    return await res.text();
  } catch {
    return null;
  }
}

/** The download address of an own file, or of a received share's file. */
export function downloadUrl(baseUrl: string, fileId: string, shareId: string): string {
  if (shareId) return `${baseUrl}/api/v2/sharing/receiveFile/download?${new URLSearchParams({ shareId, fileIds: fileId })}`;
  return `${baseUrl}/api/file/download/single?${new URLSearchParams({ fileId })}`;
}

/** Clicks a hidden link to the address; same-origin with `download` so the page never unloads. */
export function download(url: string, doc: Document = document): void {
  const a = doc.createElement('a');
  a.href = url;
  a.setAttribute('download', '');
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
}

export function downloadFile(baseUrl: string, fileId: string, shareId: string): void {
  download(downloadUrl(baseUrl, fileId, shareId));
}
