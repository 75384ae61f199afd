/**
 * The page's icon sprite: one hidden vector element holding a symbol "icon-<name>" per icon that
 * `IconSvg` draws. Symbols draw in the current text colour unless a part names its own fill.
 */

interface IconPart {
  d: string;
  fill?: string;
  /** Drawn as an outline of this width instead of filled. */
  stroke?: number;
}

interface IconSymbol {
  viewBox: string;
  parts: IconPart[];
}

const SVG_NS = 'http://www.w3.org/2000/svg';
export const SPRITE_ID = 'nelvora-icon-sprite';

/**
 * Outline shared by the minus and plus icons: 17 right, 17 down and 17 back from 3.5, so it spans
 * 3.5 to 20.5 and sits centred in their 24 by 24 view box.
 */
const square = 'M3.5 3.5h17v17h-17z';

/**
 * Each key is the icon's name and, prefixed with "icon-", its symbol's id. The order here is also
 * the order of iconNames() and of the symbols in the page.
 */
const symbols: Record<string, IconSymbol> = {
  // The product's brand: a cloud on a blue tile.
  logo: {
    viewBox: '0 0 32 32',
    parts: [
      { d: 'M7 0h18a7 7 0 0 1 7 7v18a7 7 0 0 1-7 7H7a7 7 0 0 1-7-7V7a7 7 0 0 1 7-7z', fill: '#1f6fd1' },
      { d: 'M9 22c-2.2 0-4-1.7-4-3.9 0-2 1.5-3.6 3.4-3.9C9 11.3 11.5 9 14.6 9c2.5 0 4.6 1.5 5.5 3.7.4-.1.8-.2 1.3-.2 2.7 0 4.9 2.2 4.9 4.8S24.1 22 21.4 22H9z', fill: '#fff' },
    ],
  },
  eye: {
    viewBox: '0 0 24 24',
    parts: [
      { d: 'M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5z', stroke: 1.8 },
      { d: 'M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z' },
    ],
  },
  invisibility: {
    viewBox: '0 0 24 24',
    parts: [
      { d: 'M2 12c1.3-2.4 5-6.5 10-6.5S20.7 9.6 22 12c-1.3 2.4-5 6.5-10 6.5S3.3 14.4 2 12z', stroke: 1.8 },
      { d: 'M4 20 20 4', stroke: 2 },
    ],
  },
  download: {
    viewBox: '0 0 24 24',
    parts: [{ d: 'M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16 6.3 10.3l1.4-1.4 3.3 3.3V3zM4 18h16v2H4z' }],
  },
  'close-circle-o': {
    viewBox: '0 0 24 24',
    parts: [
      { d: 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z', stroke: 1.8 },
      { d: 'M8.5 8.5l7 7M15.5 8.5l-7 7', stroke: 1.8 },
    ],
  },
  'minus-square-o': {
    viewBox: '0 0 24 24',
    parts: [{ d: square, stroke: 1.6 }, { d: 'M7.5 12h9', stroke: 1.8 }],
  },
  'plus-square-o': {
    viewBox: '0 0 24 24',
    parts: [{ d: square, stroke: 1.6 }, { d: 'M7.5 12h9M12 7.5v9', stroke: 1.8 }],
  },
  search: {
    viewBox: '0 0 24 24',
    parts: [
      { d: 'M10.5 3.5a7 7 0 1 1 0 14 7 7 0 0 1 0-14z', stroke: 2 },
      { d: 'M15.5 15.5 21 21', stroke: 2.2 },
    ],
  },
};

/** The names the sprite holds. */
export const iconNames = (): string[] => Object.keys(symbols);

export function hasIcon(name: unknown): name is string {
  // The own-property check keeps inherited names such as 'constructor' out. The type check is
  // needed as well, because hasOwnProperty would turn a number into a key.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(symbols, name);
}

function symbolElement(doc: Document, name: string, icon: IconSymbol): SVGSymbolElement {
  // The SVG namespace is required: createElement would make an unknown HTML element of the same
  // name, which draws nothing.
  const symbol = doc.createElementNS(SVG_NS, 'symbol');
  symbol.setAttribute('id', `icon-${name}`);
  symbol.setAttribute('viewBox', icon.viewBox);
  for (const part of icon.parts) {
    const path = doc.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', part.d);
    // A part with a stroke is an outline: its inside is set to 'none', since a path is otherwise
    // filled, and `fill` then colours the line. A part with neither gets no fill attribute and
    // inherits the fill in force where the symbol is used.
    if (part.stroke) {
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke', part.fill ?? 'currentColor');
      path.setAttribute('stroke-width', String(part.stroke));
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
    } else if (part.fill) {
      path.setAttribute('fill', part.fill);
    }
    symbol.appendChild(path);
  }
  return symbol;
}

/** Puts the sprite into the page once; later calls find it there. */
export function ensureIconSprite(doc: Document = document): void {
  // The element's id is the only record that the sprite exists, so a document whose body was
  // emptied gets a new sprite on the next call.
  if (doc.getElementById(SPRITE_ID)) return;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('id', SPRITE_ID);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  for (const [name, icon] of Object.entries(symbols)) svg.appendChild(symbolElement(doc, name, icon));
  // The body must exist by the time this runs. The symbols are added before the sprite enters the
  // page, so it never stands there half filled.
  doc.body.prepend(svg);
}
