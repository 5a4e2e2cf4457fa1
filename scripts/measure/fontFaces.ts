// The two candidate fonts for the page view, each as the faces of its style sheet: the app's own for the
// shipped Scheherazade New, the package's own for Amiri Quran. Each face keeps its unicode-range, so a
// character is drawn (and checked) by the face that the browser would pick for it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);
// the Node build of fontkit reads files; its types are published under the "node" condition
const { openSync } = fontkit as unknown as { openSync(path: string): fontkit.Font };

export interface Face {
  file: string;
  unicodeRange: string;
  ranges: [number, number][];
  font: fontkit.Font;
}

export interface Candidate {
  family: string;
  /** a short name for file names */
  slug: string;
  faces: Face[];
}

function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part): [number, number] => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/** The weight-400 faces of `family` in a style sheet; a `url()` is a package path or relative to the sheet. */
function facesIn(cssFile: string, family: string): Face[] {
  const css = readFileSync(cssFile, 'utf8');
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)]
    .map(([, body]) => body)
    .filter((body) => body.includes(`font-family: '${family}';`) && /font-weight:\s*400;/.test(body))
    .map((body) => {
      const [, url] = body.match(/src:\s*url\('?([^')]+\.woff2)'?\)/)!;
      const [, unicodeRange] = body.match(/unicode-range:\s*([^;]+);/)!;
      const file = url.startsWith('.') ? resolve(dirname(cssFile), url) : require.resolve(url);
      return {
        file,
        unicodeRange: unicodeRange.trim(),
        ranges: parseRanges(unicodeRange),
        font: openSync(file),
      };
    });
}

export function candidates(): Candidate[] {
  const appFonts = join(import.meta.dirname, '..', '..', 'src', 'styles', 'fonts.css');
  return [
    { family: 'Scheherazade New', slug: 'scheherazade', faces: facesIn(appFonts, 'Scheherazade New') },
    {
      family: 'Amiri Quran',
      slug: 'amiri-quran',
      faces: facesIn(require.resolve('@fontsource/amiri-quran/400.css'), 'Amiri Quran'),
    },
  ];
}

/** The faces as `@font-face` rules with the files inlined, so a page needs no file access and no network. */
export function faceRules(candidate: Candidate): string {
  return candidate.faces
    .map((face) => {
      const data = readFileSync(face.file).toString('base64');
      return (
        `@font-face { font-family: '${candidate.family}'; font-weight: 400; font-display: block; ` +
        `src: url(data:font/woff2;base64,${data}) format('woff2'); unicode-range: ${face.unicodeRange}; }`
      );
    })
    .join('\n');
}

/** Whether a face whose range holds the code point has a glyph for it: the browser tries each such face. */
export function hasGlyph(candidate: Candidate, codePoint: number): boolean {
  return candidate.faces.some(
    (face) =>
      face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to) &&
      face.font.hasGlyphForCodePoint(codePoint),
  );
}
