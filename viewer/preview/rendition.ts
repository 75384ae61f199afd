import { previewApi, request } from '../../core/index';

/**
 * The preview page's server calls. The rendition is asked through the request operation (session
 * cookie and the platform headers, from the page's trusted server base); downloads are left to a
 * hidden link that the shell's download tracking picks up.
 */

/** The HTML rendition of an own file, or of a received share when a share id is given, as text; null when it could not be had. */
export async function fetchRendition(fileId: string, shareId: string): Promise<string | null> {
  // The page shows a failure as no rendition: nothing is routed to sign-in or a toast here.
  const quiet = () => undefined;
  try {
    const res = shareId
      ? await request(previewApi.assignedSharePreviewV2, { fileId, assignedShareId: shareId }, null, quiet)
      : await request(previewApi.preview, { fileId }, null, quiet);
    return typeof res.data === 'string' ? res.data : null;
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
