/**
 * Writes text to the clipboard: through the clipboard interface where the page may use it (a secure
 * context with focus), else by copying the selection of a passing read-only text field. Answers
 * whether the text reached the clipboard.
 */
export async function writeClipboard(text: string): Promise<boolean> {
  if (window.isSecureContext && document.hasFocus() && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, no focus after all): try the selection below.
    }
  }
  const el = document.createElement('textarea');
  el.value = text;
  el.setAttribute('readonly', '');
  el.style.position = 'fixed';
  el.style.top = '0';
  el.style.opacity = '0';
  document.body.appendChild(el);
  try {
    el.focus();
    el.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    el.remove();
  }
}
