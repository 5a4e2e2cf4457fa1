// Draws the app's pictures into public/img with headless Chromium and the bundled Arabic font: the surah
// titles, the opening formula, the title frame's corners, the verse-number medallion, the side menu's mushaf
// and the app icon. Writes a proof sheet of them to the system's temporary folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BISMILLAH } from '../src/services/QuranSvc.ts';
import { contactSheetMarkup } from './images/contact-sheet.ts';
import { iconMarkup, mushafMarkup } from './images/emblems.ts';
import { drawLetterings } from './images/lettering.ts';
import { cornerMarkup, medallionMarkup, type Corner } from './images/ornaments.ts';
import { repack } from './images/png.ts';
import { PictureRenderer } from './images/renderer.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(root, 'public', 'img');
const require = createRequire(import.meta.url);

// Pixel sizes: three or more times the size the layouts show them at, for sharp pictures on phone screens.
const TITLE_HEIGHT = 90; // shown 30 px high
const FORMULA_HEIGHT = 135; // shown F + 15 px high, F up to 30
const CORNER_SIZE = 90; // shown 30 px high
const MEDALLION_SIZE = 120; // stretched to F + 5 px, F up to 30
const MUSHAF_SIZE = 96; // shown 32 px square
// the page's own icon is shown at 16 to 48 px; the large ones are for the home screen
const ICON_SIZES = { 'icon.png': 512, 'icon-192.png': 192, 'favicon.png': 48 };

const CORNERS: Corner[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];

interface SourceSurah {
  id: number;
  name: string;
}

function surahNames(): string[] {
  const surahs = JSON.parse(
    readFileSync(require.resolve('quran-json/dist/quran.json'), 'utf8'),
  ) as SourceSurah[];
  if (surahs.length !== 114 || surahs.some((surah, index) => surah.id !== index + 1))
    throw new Error('The surah list of the data package is not the 114 surahs in order.');
  return surahs.map((surah) => surah.name);
}

/** Writes the picture re-packed and gives back what was written, for the proof sheet. */
function write(file: string, screenshot: Buffer): Buffer {
  const path = join(imgDir, file);
  const png = repack(screenshot);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  return png;
}

function square(pixels: number) {
  return { x: 0, y: 0, width: pixels, height: pixels };
}

const renderer = await PictureRenderer.launch();
try {
  const titles = (
    await drawLetterings(
      renderer,
      surahNames().map((name) => ({ text: `سورة ${name}`, weight: 700 })),
      TITLE_HEIGHT,
    )
  ).map((png, index) => write(`surah/${String(index + 1).padStart(3, '0')}.png`, png));

  const [formulaShot] = await drawLetterings(renderer, [{ text: BISMILLAH[0], weight: 400 }], FORMULA_HEIGHT);
  const formula = write('bismillah.png', formulaShot);

  const corners: Buffer[] = [];
  for (const corner of CORNERS)
    corners.push(
      write(
        `border-${corner}.png`,
        await renderer.shoot(cornerMarkup(corner, CORNER_SIZE), square(CORNER_SIZE)),
      ),
    );

  const medallion = write(
    'ayah-border-2.png',
    await renderer.shoot(medallionMarkup(MEDALLION_SIZE), square(MEDALLION_SIZE)),
  );
  const mushaf = write('quran.png', await renderer.shoot(mushafMarkup(MUSHAF_SIZE), square(MUSHAF_SIZE)));

  const icons: Buffer[] = [];
  for (const [file, pixels] of Object.entries(ICON_SIZES))
    icons.push(write(file, await renderer.shootOpaque(iconMarkup(pixels), square(pixels))));

  const [topLeft, topRight, bottomLeft, bottomRight] = corners;
  const sheet = join(tmpdir(), 'nurvela-pictures.png');
  const proofs = {
    titles,
    formula,
    corners: { topLeft, topRight, bottomLeft, bottomRight },
    medallion,
    mushaf,
  };
  writeFileSync(sheet, await renderer.shootPage(contactSheetMarkup({ ...proofs, icon: icons[0] }), 1400));
  console.log(`Pictures written to public/img; proof sheet: ${sheet}`);
} finally {
  await renderer.close();
}
