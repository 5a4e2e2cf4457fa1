/*
 * Checks that the bundled font files can draw the text the app shows. Faces are read from the
 * style sheet, each with its unicode-range and an opened font file, and the code points are
 * collected from the shipped editions or the interface's translations. missingGlyphs brings the
 * two together, and an empty list is a pass. The editions are loaded once, before the tests run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { beforeAll, describe, expect, it } from 'vitest';
import type { EditionData } from '../../src/quran/types';
import { TranslateSvc } from '../../src/services/TranslateSvc';
import { readShippedJson } from '../support/quran';

/**
 * An ES module has no require of its own; this one resolves the package paths in the style sheet
 * to files on disk.
 */
const require = createRequire(import.meta.url);
// the Node build of fontkit reads files; its types are published under the "node" condition
const { openSync } = fontkit as unknown as { openSync(path: string): fontkit.Font };

interface Face {
  file: string;
  ranges: [number, number][];
  hasGlyph: (codePoint: number) => boolean;
}

const FONTS_CSS = join(import.meta.dirname, '..', '..', 'src', 'styles', 'fonts.css');

/** The faces that the app's style sheet declares for one family and weight, each with its unicode-range. */
function facesOf(family: string, weight = 400): Face[] {
  const css = readFileSync(FONTS_CSS, 'utf8');
  return [...css.matchAll(/@font-face \{([^}]*)\}/g)]
    .map(([, body]) => body)
    .filter((body) => body.includes(`font-family: '${family}';`) && body.includes(`font-weight: ${weight};`))
    .map((body) => {
      // A face without a woff2 source or a unicode-range makes the destructuring throw, so it
      // cannot be passed over unnoticed.
      const [, file] = body.match(/src:\s*url\('([^']+\.woff2)'\)/)!;
      const [, range] = body.match(/unicode-range:\s*([^;]+);/)!;
      const font = openSync(require.resolve(file));
      const ranges = range.split(',').map((part): [number, number] => {
        // "U+0600-06FF" gives 0x600 to 0x6FF; a single "U+065E" has no second part and becomes a
        // range of one.
        const [from, to] = part.trim().replace('U+', '').split('-');
        return [parseInt(from, 16), parseInt(to ?? from, 16)];
      });
      return { file, ranges, hasGlyph: (codePoint) => font.hasGlyphForCodePoint(codePoint) };
    });
}

function codePointsOf(edition: EditionData): Set<number> {
  const codePoints = new Set<number>();
  for (const verse of Object.values(edition))
    for (const char of verse.verse) codePoints.add(char.codePointAt(0)!);
  return codePoints;
}

/** Code points that no face drawing them (by its unicode-range) has a glyph for. */
function missingGlyphs(faces: Face[], codePoints: Set<number>): string[] {
  const missing: string[] = [];
  for (const codePoint of codePoints) {
    // A browser uses a face only within its unicode-range, so a glyph in a face whose range leaves
    // the code point out does not count.
    const candidates = faces.filter((face) =>
      face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to),
    );
    // With no candidate at all this is true as well, so a misspelt family reports the whole text
    // as missing.
    if (!candidates.some((face) => face.hasGlyph(codePoint)))
      missing.push(`U+${codePoint.toString(16).toUpperCase()}`);
  }
  return missing;
}

let arabic: EditionData;
let urdu: EditionData;
beforeAll(async () => {
  arabic = (await readShippedJson('data/quran-uthmani.json')) as EditionData;
  // The translation file nests its verses under quran and the edition's name, while the Arabic
  // file is the edition itself.
  urdu = ((await readShippedJson('data/ur.kalverin.json')) as { quran: Record<string, EditionData> }).quran[
    'ur.kalverin'
  ];
});

describe('the bundled fonts', () => {
  it('draw every code point of the Arabic text in Scheherazade New, U+065E included', () => {
    const codePoints = codePointsOf(arabic);
    // Makes sure the text really contains this mark, or the check below would say nothing about
    // it.
    expect(codePoints.has(0x065e)).toBe(true);
    expect(missingGlyphs(facesOf('Scheherazade New'), codePoints)).toEqual([]);
  });

  it('draw every code point of the Urdu translation in Noto Nastaliq Urdu', () => {
    expect(missingGlyphs(facesOf('Noto Nastaliq Urdu'), codePointsOf(urdu))).toEqual([]);
  });

  it("draw every Urdu letter and digit of the interface in the interface's Urdu face", () => {
    const css = readFileSync(join(__dirname, '../../src/styles/fonts.css'), 'utf8');
    // Takes the block from the family name up to its closing brace, so src and unicode-range must
    // come after the name.
    const block = /font-family: 'Nurvela Urdu Interface';[^}]*/.exec(css)![0];
    const [, file] = /src: url\('([^']+)'\)/.exec(block)!;
    const ranges = /unicode-range: ([^;]+);/
      .exec(block)![1]
      .split(',')
      .map((part): [number, number] => {
        const [from, to] = part.trim().replace('U+', '').split('-');
        return [parseInt(from, 16), parseInt(to ?? from, 16)];
      });
    const font = openSync(require.resolve(file));
    const face: Face = { file, ranges, hasGlyph: (codePoint) => font.hasGlyphForCodePoint(codePoint) };

    // The digits are added by hand, since the translated strings need not contain each of them.
    const urduText = Object.values(new TranslateSvc().getTranslation('ur')!).join('') + '۰۱۲۳۴۵۶۷۸۹،';
    const urduLetters = new Set(
      [...urduText]
        .map((char) => char.codePointAt(0)!)
        .filter((codePoint) => /\p{Script=Arabic}/u.test(String.fromCodePoint(codePoint))),
    );
    // Guards against passing on an empty or nearly empty set of letters.
    expect(urduLetters.size).toBeGreaterThan(40);
    expect(missingGlyphs([face], urduLetters)).toEqual([]);
    // Latin letters, digits and spaces are left to the interface's own font
    expect(ranges.some(([from, to]) => from <= 0x41 && to >= 0x20)).toBe(false);
  });
});
