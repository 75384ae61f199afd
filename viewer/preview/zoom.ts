/** The zoom steps of the preview page and the style they give each page. A leaf: the end-to-end tests load it in Node. */

export const ZOOM_MIN = 50;
export const ZOOM_MAX = 200;
export const ZOOM_STEP = 10;

/** The next zoom after "enlarge"; the same value at the top of the range. */
export function zoomIn(value: number): number {
  return value <= ZOOM_MAX - ZOOM_STEP ? value + ZOOM_STEP : value;
}

/** The next zoom after "reduce"; the same value at the bottom of the range. */
export function zoomOut(value: number): number {
  return value >= ZOOM_MIN + ZOOM_STEP ? value - ZOOM_STEP : value;
}

/** The inline style of page i of height h at scale s: scaled about the top centre of the whole document. */
export function pageScaleStyle(scale: number, index: number, height: number): string {
  return `transform:scale(${scale}) !important;transform-origin:50% ${-(height * index)}px;`;
}
