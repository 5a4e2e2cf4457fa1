/*
 * Reads the shipped PNG files straight from disk and tests what the pages rely on: that each
 * picture named in the sources exists, which ones have an alpha channel, and their sizes. Nothing
 * is decoded, since the first 26 bytes of a PNG already give its width, height and colour type.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const imgDir = join(root, 'public', 'img');

const SIGNATURE = '89504e470d0a1a0a';
/**
 * Colour types as the PNG format numbers them: 2 is plain RGB, 4 is grey with alpha and 6 is RGB
 * with alpha.
 */
const RGB = 2;
const WITH_ALPHA = [4, 6];

interface Header {
  width: number;
  height: number;
  colourType: number;
}

/**
 * A PNG opens with an 8-byte signature, then a chunk length (bytes 8-11) and the chunk type
 * (12-15). In the IHDR chunk, width is at 16 and height at 20, both big-endian, and the colour
 * type is at 25. The two checks come first because these offsets mean nothing in another format.
 */
function header(picture: string): Header {
  const png = readFileSync(join(imgDir, picture));
  expect(png.subarray(0, 8).toString('hex'), `${picture} is a PNG`).toBe(SIGNATURE);
  expect(png.toString('latin1', 12, 16), `${picture} starts with its header`).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

const surahTitles = Array.from(
  { length: 114 },
  (_, index) => `surah/${String(index + 1).padStart(3, '0')}.png`,
);
const corners = ['top-left', 'top-right', 'bottom-left', 'bottom-right'].map(
  (corner) => `border-${corner}.png`,
);
const seeThrough = [...surahTitles, ...corners, 'bismillah.png', 'ayah-border-2.png', 'quran.png'];

/** Every picture path written out in the layouts, styles and the page. */
function referencedPictures(): string[] {
  const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|ts|css)$/.test(file))
    .map((file) => join(root, 'src', file));
  const found = new Set<string>();
  // Only paths written out in full are found. A name put together at run time, such as
  // `img/surah/${n}.png`, does not match, as `$` is outside the character class.
  for (const file of [...sources, join(root, 'index.html')])
    for (const [, picture] of readFileSync(file, 'utf8').matchAll(/\bimg\/([\w/-]+\.png)/g))
      found.add(picture);
  return [...found];
}

describe('the shipped pictures', () => {
  it('include every picture that the layouts name', () => {
    const pictures = referencedPictures();
    // Guards the next check, which would pass on an empty list if the pattern stopped matching.
    expect(pictures).toEqual(expect.arrayContaining(['icon.png', 'bismillah.png', 'ayah-border-2.png']));
    expect(pictures.filter((picture) => !existsSync(join(imgDir, picture)))).toEqual([]);
  });

  it('keep an alpha channel where the page must show through', () => {
    // Filtering to the offenders makes a failure print their names. A palette picture (colour type
    // 3) fails here even if it carries transparency.
    expect(seeThrough.filter((picture) => !WITH_ALPHA.includes(header(picture).colourType))).toEqual([]);
  });

  it.each([
    ['icon.png', 512],
    ['icon-192.png', 192],
  ])('%s is a square opaque icon of %i pixels', (picture, size) => {
    expect(header(picture)).toEqual({ width: size, height: size, colourType: RGB });
  });

  it('has four corners of one size, square medallion and mushaf', () => {
    // Comparing whole headers demands the same colour type as well as the same size.
    const [first, ...others] = corners.map(header);
    for (const other of others) expect(other).toEqual(first);
    for (const picture of ['ayah-border-2.png', 'quran.png']) {
      const { width, height } = header(picture);
      expect(width).toBe(height);
    }
  });

  it('sets every surah title on one band, wide enough to hold the name, sharp at 30 px high', () => {
    const titles = surahTitles.map(header);
    // A set of one proves that all heights are equal, so the first title can stand for the rest in
    // the next check. Its minimum of 60 is twice the 30 px shown, enough for a screen with two
    // device pixels per CSS pixel.
    expect(new Set(titles.map(({ height }) => height)).size).toBe(1);
    expect(titles[0].height).toBeGreaterThanOrEqual(60);
    for (const [index, { width, height }] of titles.entries()) {
      const ratio = width / height;
      expect(ratio, surahTitles[index]).toBeGreaterThan(1.5);
      expect(ratio, surahTitles[index]).toBeLessThan(6);
    }
  });
});
