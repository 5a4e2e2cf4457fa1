// The floor pages: plain HTML built from the shipped data, with the app's own verse fonts, served by the same
// server as the app. They hold the same content as the screen they stand beside and nothing else.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawnLines, lineText, PAGE_LINE_HEIGHT } from '../../src/partials/reader/pageFit.ts';
import { surahPicture } from '../../src/quran/surahPictures.ts';
import { MushafSvc } from '../../src/services/MushafSvc.ts';
import { verseRows } from '../../src/services/verseRows.ts';
import { createQuranServices, readShippedJson } from '../../tests/support/quran.ts';

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The verse fonts as the built app declares them: its @font-face rules and the two families. */
export function builtFonts(outDir: string): { faces: string; arabic: string; urdu: string } {
  const assets = join(outDir, 'assets');
  const css = readdirSync(assets)
    .filter((file) => file.endsWith('.css'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
  const family = (name: string) =>
    css.match(new RegExp(`--nurvela-${name}-font:([^;}]+)`))?.[1].trim() ?? 'serif';
  const arabic = family('arabic');
  const urdu = family('urdu');
  const names = [arabic, urdu].map((f) => f.split(',')[0].replace(/["']/g, '').trim());
  const faces = (css.match(/@font-face\{[^}]*\}/g) ?? [])
    .filter((face) => names.some((name) => face.includes(name)))
    .map((face) => face.replace(/url\(\.\//g, 'url(/assets/'))
    .join('\n');
  return { faces, arabic, urdu };
}

function page(title: string, style: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${style}</style></head><body>${body}</body></html>`;
}

/** A static page of the 114 surah names, as rows like the list's. */
export async function surahNamesPage(): Promise<string> {
  const { quranSvc } = await createQuranServices();
  const rows = quranSvc
    .getSurahList()
    .map((surah) => `<div class="surah-row">${surah.id}. ${escape(surah.name)}</div>`)
    .join('');
  return page(
    'Surahs',
    'body{margin:0;font:16px system-ui,sans-serif}header{height:56px;line-height:56px;padding:0 16px;' +
      'background:#0d5c46;color:#fff}.surah-row{height:56px;line-height:56px;padding:0 16px;' +
      'border-bottom:1px solid #e6e6e6}',
    `<header>Surahs</header>${rows}`,
  );
}

/**
 * A page of surah `surah`'s first `count` verses, Arabic with the translation under each, drawn only when
 * `#show` is tapped: the fonts are fetched cold, then the markup is inserted once and (with `at`) that verse
 * scrolled to the top of the view. Laying out before the fonts are in would lay everything out twice.
 */
export async function versesPage(
  outDir: string,
  options: { surah: number; count: number; at?: number },
): Promise<string> {
  const { quranSvc } = await createQuranServices();
  const fonts = builtFonts(outDir);
  const markup = verseRows(quranSvc.getAyahList(options.surah), quranSvc)
    .slice(0, options.count)
    .map(
      ({ arabic, translation }) =>
        `<div id="ayah${arabic.ayah}" class="verse-row"><span class="no">${arabic.ayah}</span><div>` +
        `<p class="arabic" lang="ar" dir="rtl">${escape(arabic.verse)}</p>` +
        `<p class="urdu" lang="ur" dir="rtl">${escape(translation?.verse ?? '')}</p></div></div>`,
    )
    .join('');
  const script = `
const view = document.querySelector('.view');
const markup = ${JSON.stringify(markup)};
const at = ${options.at ?? 'null'};
const toVerse = () => {
  if (at === null) return;
  const target = document.getElementById('ayah' + at);
  view.scrollTop += target.getBoundingClientRect().top - view.getBoundingClientRect().top;
};
document.getElementById('show').addEventListener('click', () => {
  const loads = [${JSON.stringify(fonts.arabic)}, ${JSON.stringify(fonts.urdu)}].map((f) =>
    document.fonts.load('16px ' + f, 'ب ب'));
  const draw = () => {
    view.innerHTML = markup;
    toVerse();
  };
  Promise.all(loads).then(draw, draw);
});`;
  return page(
    'Verses',
    `${fonts.faces}
body{margin:0;font:16px system-ui,sans-serif}
header{position:fixed;top:0;left:0;right:0;height:56px;line-height:56px;padding:0 16px;background:#0d5c46;color:#fff}
#show{position:absolute;right:8px;top:8px;height:40px}
.view{position:fixed;top:56px;bottom:0;left:0;right:0;overflow:auto}
.verse-row{display:flex;gap:8px;padding:8px 12px;border-bottom:1px solid #e6e6e6}
.no{flex:none;width:32px;text-align:center}
.verse-row>div{flex:1;min-width:0}
.arabic{font:24px/2 ${fonts.arabic};text-align:right;margin:0}
.urdu{font:14px/2.2 ${fonts.urdu};text-align:right;margin:0}`,
    `<header>Surah ${options.surah}<button id="show" type="button">Show</button></header>` +
      `<div class="view"></div><script>${script}</script>`,
  );
}

/** A plain page of surah `surah`'s first `count` verses, drawn as it loads: the Lighthouse floor. */
export async function plainVersesPage(outDir: string, surah: number, count: number): Promise<string> {
  const { quranSvc } = await createQuranServices();
  const fonts = builtFonts(outDir);
  const verses = verseRows(quranSvc.getAyahList(surah), quranSvc)
    .slice(0, count)
    .map(
      ({ arabic, translation }) =>
        `<div class="verse-row"><p class="arabic" lang="ar" dir="rtl">${escape(arabic.verse)}</p>` +
        `<p class="urdu" lang="ur" dir="rtl">${escape(translation?.verse ?? '')}</p></div>`,
    )
    .join('');
  return page(
    'Verses',
    `${fonts.faces}
body{margin:0;font:16px system-ui,sans-serif}
header{height:56px;line-height:56px;padding:0 16px;background:#0d5c46;color:#fff}
.verse-row{padding:8px 12px;border-bottom:1px solid #e6e6e6}
.arabic{font:24px/2 ${fonts.arabic};text-align:right;margin:0}
.urdu{font:14px/2.2 ${fonts.urdu};text-align:right;margin:0}`,
    `<header>Surah ${surah}</header>${verses}`,
  );
}

/** One printed page of a floor, at the font size and the column width the page view fits it to. */
export interface FittedPage {
  page: number;
  fontSize: number;
  column: number;
}

/**
 * Printed pages as plain markup on a strip that snaps page by page, right to left, as the page view's does,
 * drawn only when `#show` is tapped as `versesPage` draws: each page's head, its lines of text as the page
 * view writes them, its banners and formula, and its number, in the pages' font at a fixed size.
 */
export async function mushafPagesFloor(outDir: string, pages: FittedPage[]): Promise<string> {
  const { quranSvc } = await createQuranServices();
  const mushafSvc = new MushafSvc(readShippedJson, quranSvc, Promise.resolve());
  await mushafSvc.load();
  const { arabic: font, faces } = builtFonts(outDir);
  const drawn = (fitted: FittedPage) => {
    const height = fitted.fontSize * PAGE_LINE_HEIGHT;
    const lines = drawnLines(mushafSvc, fitted.page)
      .map((line) =>
        line.kind === 'text'
          ? `<div class="page-line ${line.align}">${escape(lineText(line.pieces))}</div>`
          : line.kind === 'banner'
            ? `<div class="page-line banner"><img src="/${surahPicture(line.surah)}" alt=""></div>`
            : `<div class="page-line center">${escape(quranSvc.bismillah[0])}</div>`,
      )
      .join('');
    const head = [...mushafSvc.surahsOn(fitted.page).map((surah) => quranSvc.getSurahName(surah))]
      .concat(`Juz ${mushafSvc.juzOf(fitted.page)}`)
      .map(escape)
      .join(' · ');
    return (
      `<article class="mushaf-page" data-page="${fitted.page}"><div class="page-body" ` +
      `style="width:${fitted.column}px;font-size:${fitted.fontSize}px;--line:${height}px">` +
      `<header>${head}</header><div class="page-lines" lang="ar" dir="rtl">${lines}</div>` +
      `<footer>${fitted.page}</footer></div></article>`
    );
  };
  const script = `
document.getElementById('show').addEventListener('click', () => {
  const draw = () => (document.querySelector('.page-strip').innerHTML = ${JSON.stringify(pages.map(drawn).join(''))});
  document.fonts.load('16px ' + ${JSON.stringify(font)}, 'ب ب').then(draw, draw);
});`;
  return page(
    `Page ${pages[0].page}`,
    `${faces}
body{margin:0;font:16px system-ui,sans-serif}
body>header{position:fixed;top:0;left:0;right:0;height:56px;line-height:56px;padding:0 16px;background:#0d5c46;color:#fff}
#show{position:absolute;right:8px;top:8px;height:40px}
.page-strip{position:fixed;top:56px;bottom:0;left:0;right:0;display:grid;grid-template-columns:repeat(${pages.length},100%);
grid-template-rows:100%;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;scrollbar-width:none}
.mushaf-page{display:flex;scroll-snap-align:start;scroll-snap-stop:always}
.page-body{margin:auto}
.page-body>header,.page-body>footer{height:30px;line-height:30px;font-size:13px;text-align:center;color:#666}
.page-lines{font-family:${font};line-height:var(--line)}
.page-line{height:var(--line);white-space:nowrap}
.justify{text-align:justify;text-align-last:justify}
.center{text-align:center}
.banner img{display:block;margin:auto;height:88%}`,
    `<header>Page ${pages[0].page}<button id="show" type="button">Show</button></header>` +
      `<div class="page-strip" dir="rtl"></div><script>${script}</script>`,
  );
}
