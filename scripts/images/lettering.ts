// Arabic lettering in gold with a dark brown outline: the outline carries it on a light page, the gold on a
// dark one.
import { ARABIC_FONT, type Box, type PictureRenderer } from './renderer.ts';
import { GOLD, INK } from './palette.ts';

export interface Lettering {
  text: string;
  weight: 400 | 700;
}

/** Font size of the measuring pass, from which the final size is scaled. */
const PROOF_SIZE = 100;
/** Outline width outside the strokes, as a share of the picture's height. */
const OUTLINE_SHARE = 0.016;

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The text on a stage roomy enough that no mark above or below, nor the outline, can reach its edge. */
export function letteringMarkup({ text, weight }: Lettering, fontSize: number, outline: number): string {
  const width = Math.ceil(fontSize * (2 + [...text].length * 0.9));
  const height = fontSize * 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<text x="${width / 2}" y="${fontSize * 1.8}" text-anchor="middle" direction="rtl" xml:lang="ar"
 font-family="${ARABIC_FONT}" font-weight="${weight}" font-size="${fontSize}"
 fill="${GOLD}" stroke="${INK}" stroke-width="${outline * 2}" stroke-linejoin="round" paint-order="stroke">${escapeText(text)}</text>
</svg>`;
}

/**
 * Sets every text at one size, so that the tallest reach from the highest mark of any of them to the lowest
 * is `height` pixels, and trims each to its own width but to that shared band: every picture shown at one
 * height then shows its letters at one scale.
 */
export async function drawLetterings(
  renderer: PictureRenderer,
  texts: Lettering[],
  height: number,
): Promise<Buffer[]> {
  const outline = height * OUTLINE_SHARE;
  const proofBand = await sharedBand(
    renderer,
    texts.map((text) => letteringMarkup(text, PROOF_SIZE, outline)),
  );
  const fontSize = (PROOF_SIZE * (height - 2 * outline)) / (proofBand.bottom - proofBand.top - 2 * outline);
  const markups = texts.map((text) => letteringMarkup(text, fontSize, outline));
  const band = await sharedBand(renderer, markups);
  const pictures: Buffer[] = [];
  for (const [index, markup] of markups.entries()) {
    const { x, width } = band.inks[index];
    pictures.push(await renderer.shoot(markup, { x, y: band.top, width, height: band.bottom - band.top }));
  }
  return pictures;
}

async function sharedBand(
  renderer: PictureRenderer,
  markups: string[],
): Promise<{ top: number; bottom: number; inks: Box[] }> {
  const inks: Box[] = [];
  for (const markup of markups) inks.push(await renderer.ink(markup));
  return {
    top: Math.min(...inks.map((ink) => ink.y)),
    bottom: Math.max(...inks.map((ink) => ink.y + ink.height)),
    inks,
  };
}
