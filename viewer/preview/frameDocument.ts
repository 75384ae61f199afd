/**
 * The document the preview frame shows: the server's rendition up to its first "</body>", then the
 * page's own small script. The frame is sandboxed to scripts only, so the rendition runs in an
 * opaque origin: it cannot read the window's storage, reach the shell's channels or touch the page.
 */

/** The frame's reaction to a zoom message: page i of height h scaled about the document's top centre. */
export const APPLY_SCALE_SOURCE = `
  var s = Number(scaleText) / 100;
  if (!isFinite(s) || s <= 0) return;
  var container = doc.getElementById('page-container');
  if (!container) return;
  var pages = container.children;
  var heights = [];
  // All heights first: reading one after writing another would lay the document out once per page.
  for (var i = 0; i < pages.length; i++) heights.push(pages[i].offsetHeight);
  for (var j = 0; j < pages.length; j++) {
    pages[j].setAttribute('style', 'transform:scale(' + s + ') !important;transform-origin:50% ' + (-(heights[j] * j)) + 'px;');
  }
`;

/** The script added to every rendition. `parentOrigin` is the page's own origin. */
export function frameScript(parentOrigin: string): string {
  // JSON keeps the origin a plain string literal; "<" is escaped so it can never close the tag.
  const origin = JSON.stringify(parentOrigin).replace(/</g, '\\u003c');
  return `(function () {
  var protos = [window.Element, window.CharacterData, window.DocumentType];
  for (var p = 0; p < protos.length; p++) {
    var proto = protos[p] && protos[p].prototype;
    if (proto && !('remove' in proto)) {
      proto.remove = function () { if (this.parentNode) this.parentNode.removeChild(this); };
    }
  }
  function applyScale(doc, scaleText) {${APPLY_SCALE_SOURCE}}
  window.addEventListener('load', function () {
    var sidebar = document.getElementById('sidebar');
    if (sidebar) sidebar.remove();
  });
  var parentOrigin = ${origin};
  window.addEventListener('message', function (e) {
    if (window.parent === window || e.source !== window.parent || e.origin !== parentOrigin) return;
    var d = e.data;
    if (!d || typeof d !== 'object' || d.type !== 'scaleFile') return;
    applyScale(document, d.scaleText);
  });
})();`;
}

/** The rendition cut at its first "</body>" (whole when it has none), with the script and the closing tags. */
export function frameDocument(rendition: string, parentOrigin: string): string {
  const end = rendition.indexOf('</body>');
  const head = end < 0 ? rendition : rendition.slice(0, end);
  return `${head}<script>${frameScript(parentOrigin)}</script></body></html>`;
}
