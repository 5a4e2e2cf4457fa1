// The open mushaf on its stand (the side menu's Quran entry) and the app icon built around it.
import { starPoints } from './ornaments.ts';
import { GOLD, GOLD_LIGHT, GREEN, GREEN_DEEP, INK, PAGE, WOOD } from './palette.ts';

const MUSHAF_UNITS = 32;
const ICON_UNITS = 512;

/**
 * Returns one page's text strokes as a single path string. The helper x reflects about the spine
 * at 16: side -1 leaves a value as it is (4.8 stays 4.8), giving the left page, and side 1 yields
 * 32 minus it (27.2), giving the right.
 */
function textLines(side: 1 | -1): string {
  return [11.2, 13.8, 16.4, 19]
    .map((y) => {
      const x = (value: number) => 16 + side * (16 - value);
      return `M${x(4.8)} ${y - 0.9} Q${x(9.6)} ${y - 1.7} ${x(14.4)} ${y}`;
    })
    .join(' ');
}

/** A mushaf open on a folding stand, in a 32-unit square. */
function mushaf(stand: string): string {
  const leftPage = 'M16 22.6 C12.2 20.2 7.4 20 3 21.2 L3 7.6 C7.4 6.4 12.2 6.6 16 9.2 Z';
  const rightPage = 'M16 22.6 C19.8 20.2 24.6 20 29 21.2 L29 7.6 C24.6 6.4 19.8 6.6 16 9.2 Z';
  // Follows the pages' outline 1.8 units lower and reaches 1.6 units further out on each side, so
  // a green border remains once the pages are painted over it.
  const cover =
    'M16 24.4 C12 22 7 21.8 1.4 23.2 L1.4 9.6 C7 8.2 12 8.4 16 11 C20 8.4 25 8.2 30.6 9.6 L30.6 23.2 C25 21.8 20 22 16 24.4 Z';
  const legs = 'M8 18.6 L24 29.6 M24 18.6 L8 29.6';
  // Paint order does the layering: the book covers the middle of the legs, and each leg is stroked
  // 3.6 wide in ink, then 2.4 in the stand colour, leaving a 0.6 dark edge.
  return `<path d="${legs}" stroke="${INK}" stroke-width="3.6" stroke-linecap="round"/>
<path d="${legs}" stroke="${stand}" stroke-width="2.4" stroke-linecap="round"/>
<path d="${cover}" fill="${GREEN}" stroke="${INK}" stroke-width="0.7" stroke-linejoin="round"/>
<path d="${leftPage}" fill="${PAGE}" stroke="${INK}" stroke-width="0.6" stroke-linejoin="round"/>
<path d="${rightPage}" fill="${PAGE}" stroke="${INK}" stroke-width="0.6" stroke-linejoin="round"/>
<path d="${textLines(1)} ${textLines(-1)}" fill="none" stroke="${GREEN}" stroke-width="0.75" stroke-linecap="round" opacity="0.75"/>
<path d="M16 9.2 V22.6" stroke="${GOLD}" stroke-width="0.7"/>`;
}

export function mushafMarkup(pixels: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${MUSHAF_UNITS} ${MUSHAF_UNITS}">
${mushaf(WOOD)}</svg>`;
}

/** Deep green field, a gold eight-pointed star, and the mushaf on a gold stand; opaque to every edge. */
export function iconMarkup(pixels: number): string {
  const c = ICON_UNITS / 2;
  const scale = 9;
  // Centres the scaled mushaf: 32 units times 9 is 288, so its left edge sits at 256 - 144 = 112.
  // The transform adds 14 vertically, setting it slightly below centre.
  const offset = c - (MUSHAF_UNITS * scale) / 2;
  // starPoints alternates outer tips and inner notches, so the even indexes are the eight tips.
  // Radius 218 puts the dots 12 units beyond the tips of the star drawn at 206.
  const vertices = starPoints(c, c, 218)
    .split(' ')
    .filter((_, index) => index % 2 === 0)
    .map((point) => {
      const [x, y] = point.split(',');
      return `<circle cx="${x}" cy="${y}" r="11" fill="${GOLD}" stroke="${GREEN_DEEP}" stroke-width="3"/>`;
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${ICON_UNITS} ${ICON_UNITS}">
<defs><radialGradient id="field" cx="50%" cy="45%" r="70%">
<stop offset="0" stop-color="#17674d"/><stop offset="0.6" stop-color="${GREEN}"/><stop offset="1" stop-color="${GREEN_DEEP}"/>
</radialGradient></defs>
<rect width="${ICON_UNITS}" height="${ICON_UNITS}" fill="url(#field)"/>
<polygon points="${starPoints(c, c, 206)}" fill="#12583f" stroke="${GOLD}" stroke-width="12" stroke-linejoin="round"/>
<polygon points="${starPoints(c, c, 178)}" fill="none" stroke="${GOLD_LIGHT}" stroke-width="3" stroke-linejoin="round"/>
${vertices}
<g transform="translate(${offset} ${offset + 14}) scale(${scale})">${mushaf(GOLD)}</g>
</svg>`;
}
