// The gilded frame pieces of the reader: the title frame's corners and the verse-number medallion.
import { GOLD, GOLD_LIGHT, INK, LAPIS } from './palette.ts';

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

const CORNER_UNITS = 30;
const MEDALLION_UNITS = 40;

/** Points of an eight-pointed star of two overlapping squares, as an SVG points list. */
export function starPoints(cx: number, cy: number, outer: number): string {
  const inner = (outer * Math.cos(Math.PI / 4)) / Math.cos(Math.PI / 8);
  return Array.from({ length: 16 }, (_, index) => {
    const radius = index % 2 === 0 ? outer : inner;
    const angle = (index * Math.PI) / 8 - Math.PI / 2;
    return `${(cx + radius * Math.cos(angle)).toFixed(3)},${(cy + radius * Math.sin(angle)).toFixed(3)}`;
  }).join(' ');
}

/** A gold rule with a dark edge on each side. */
function rule(path: string, width: number): string {
  return `<path d="${path}" fill="none" stroke="${INK}" stroke-width="${width + 0.7}"/>
<path d="${path}" fill="none" stroke="${GOLD}" stroke-width="${width}"/>`;
}

/**
 * The top-left corner in a 30-unit square, one unit a pixel at display size. The rules run out of the
 * square's bottom edge, so that the top and bottom corners of a side join into one bar with a diamond.
 */
function topLeftCorner(): string {
  return `${rule('M2.5 30 V10', 1.6)}
${rule('M10 2.5 H25.5', 1.6)}
${rule('M6.4 30 V13.6', 0.9)}
${rule('M13.6 6.4 H24', 0.9)}
<path d="M25 2.5 Q27 0.5 29.6 2.5 Q27 4.5 25 2.5 Z" fill="${GOLD}" stroke="${INK}" stroke-width="0.5"/>
<circle cx="25" cy="6.4" r="1.05" fill="${GOLD}" stroke="${INK}" stroke-width="0.4"/>
<path d="M4.45 26 L7.9 30 L4.45 34 L1 30 Z" fill="${GOLD}" stroke="${INK}" stroke-width="0.5"/>
<circle cx="4.45" cy="30" r="1.2" fill="${LAPIS}"/>
<polygon points="${starPoints(6.6, 6.6, 6.3)}" fill="${GOLD}" stroke="${INK}" stroke-width="0.55" stroke-linejoin="round"/>
<circle cx="6.6" cy="6.6" r="2.4" fill="${LAPIS}" stroke="${INK}" stroke-width="0.4"/>
<circle cx="6.6" cy="6.6" r="0.8" fill="${GOLD_LIGHT}"/>`;
}

function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z`;
}

const MIRRORS: Record<Corner, string> = {
  'top-left': '',
  'top-right': `translate(${CORNER_UNITS} 0) scale(-1 1)`,
  'bottom-left': `translate(0 ${CORNER_UNITS}) scale(1 -1)`,
  'bottom-right': `translate(${CORNER_UNITS} ${CORNER_UNITS}) scale(-1 -1)`,
};

export function cornerMarkup(corner: Corner, pixels: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${CORNER_UNITS} ${CORNER_UNITS}">
<g transform="${MIRRORS[corner]}">${topLeftCorner()}</g></svg>`;
}

/** A scalloped gold ring with a lapis line; the middle, four fifths of the width, stays clear for the digits. */
export function medallionMarkup(pixels: number): string {
  const c = MEDALLION_UNITS / 2;
  const petals = Array.from({ length: 20 }, (_, index) => {
    const angle = (index * Math.PI) / 10;
    const x = (c + 18 * Math.cos(angle)).toFixed(3);
    const y = (c + 18 * Math.sin(angle)).toFixed(3);
    return `<circle cx="${x}" cy="${y}" r="1.75" fill="${GOLD}" stroke="${INK}" stroke-width="0.55"/>`;
  }).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${MEDALLION_UNITS} ${MEDALLION_UNITS}">
${petals}
<path d="${circlePath(c, c, 18.2)} ${circlePath(c, c, 15.8)}" fill="${GOLD}" fill-rule="evenodd" stroke="${INK}" stroke-width="0.55"/>
<circle cx="${c}" cy="${c}" r="17" fill="none" stroke="${LAPIS}" stroke-width="1"/>
</svg>`;
}
