// The surah list's first screen as plain markup inside index.html, drawn as soon as the page arrives, before
// any script has loaded. It looks like the app's own list, row for row, and the app removes it once its list
// is on the glass. Only the English list at the app's opening address uses it: an inline script hides it
// from the start for any other address or a remembered interface language other than English.
import { arrowRedo, arrowUndo, ellipsisVertical, person, play, playBack, playForward } from 'ionicons/icons';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import surahs from '../src/quran/generated/surahs.json' with { type: 'json' };
import { createAppConfig } from '../src/config.ts';
import { DISPLAY_MEMORY_KEY } from '../src/platform/displayMemory.ts';
import { FIRST_READER, LIST_ADDRESSES, READER_AT_TOP } from '../src/platform/firstScreen.ts';
import { LANGUAGE_MEMORY_KEY } from '../src/platform/languageMemory.ts';
import { isMeccan, markersAt } from '../src/quran/navigation.ts';
import { SURAH_COUNT } from '../src/quran/extent.ts';
import { firstPagePath, FIRST_PAGE_VERSES } from '../src/quran/firstPage.ts';
import { FIRST_SCREEN_ROWS, surahPicture, surahPictureSize } from '../src/quran/surahPictures.ts';
import { FORMULA_PICTURE, TITLE_CORNERS } from '../src/partials/reader/readerPictures.ts';
import { verseSigns } from '../src/partials/reader/verseSigns.ts';
import { BISMILLAH } from '../src/services/QuranSvc.ts';
import { interfaceDigits, verseDigits } from '../src/services/languages.ts';
import { storedDefault, URDU_SIZES } from '../src/shared/SettingSvc.ts';
import { englishTexts } from '../src/services/TranslateSvc.ts';

/** enough rows for the tallest phone screens; the rest of the list comes with the app */
const ROWS = 14;
const MENU_ICON =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z"/></svg>';
const SEARCH_ICON =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M464 428 339.92 303.9a160.48 160.48 0 0 0 30.72-94.58C370.64 120.37 298.27 48 209.32 48S48 120.37 48 209.32s72.37 161.32 161.32 161.32a160.48 160.48 0 0 0 94.58-30.72L428 464ZM209.32 319.69a110.38 110.38 0 1 1 110.37-110.37 110.5 110.5 0 0 1-110.37 110.37"/></svg>';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function row(index: number): string {
  const id = index + 1;
  const surah = surahs[index];
  const revelation = englishTexts[isMeccan(id) ? 'MECCAN' : 'MEDINAN'];
  const facts = `${id} · ${surah.ayahs} ${englishTexts.AYAH} · ${revelation}`;
  const { width, height } = surahPictureSize(id);
  return (
    `<a class="first-screen-row" href="#/event/surah-detail/${id}">` +
    `<span class="first-screen-label">${escapeHtml(surah.english_name)}` +
    `<span class="first-screen-facts">${escapeHtml(facts)}</span></span>` +
    // lazy: the list is in every page, hidden unless it is the list's; its preloads fetch the rows in view
    `<img src="${surahPicture(id)}" width="${width}" height="${height}" alt="" loading="lazy"` +
    `${index < FIRST_SCREEN_ROWS ? ' fetchpriority="high"' : ''}></a>`
  );
}

/** where the built page's head learns what a reader draws with (see `readerPreloads`) */
const READER_FILES_PLACE = '/* reader files */ []';
/** where it learns the app's own scripts and style sheets, which it asks for itself (see `readerPreloads`) */
const APP_FILES_PLACE = '/* app files */ []';
/** the faces a reader's first page draws: both scripts' regular Arabic and Latin files */
const VERSE_FONT_FILES =
  /assets\/(scheherazade-new|noto-nastaliq-urdu)-(arabic|latin)-400-normal-[\w-]+\.woff2$/;
const READER_SCREEN = 'src/partials/surah-detail.vue';
/** the tags of the app's entry, its preloaded modules and its style sheets, as the build writes them */
const APP_FILE_TAGS =
  /\s*<(?:script type="module"|link rel="(modulepreload)"|link rel="preload" as="(style)")[^>]*? (?:src|href)="([^"]+)"[^>]*>(?:<\/script>)?/g;

const svgOf = (icon: string) =>
  icon.replace(/^data:image\/svg\+xml;utf8,/, '').replace('<svg ', '<svg aria-hidden="true" ');

/** The signs each of a surah's first verses carries (its juz, hizb, page), as the reader draws them. */
function firstSigns(): Record<number, Record<number, [string, string, string, string?][]>> {
  const translate = (key: string) => englishTexts[key as keyof typeof englishTexts] ?? key;
  const table: Record<number, Record<number, [string, string, string, string?][]>> = {};
  for (let surah = 1; surah <= SURAH_COUNT; surah++)
    for (let ayah = 1; ayah <= Math.min(FIRST_PAGE_VERSES, surahs[surah - 1].ayahs); ayah++) {
      const signs = verseSigns(markersAt(surah, ayah), false, translate, (n) => interfaceDigits(n, 'en'));
      if (signs.length === 0) continue;
      (table[surah] ??= {})[ayah] = signs.map(({ kind, shown, spoken, glyph }) =>
        glyph ? [kind, shown, spoken, glyph] : [kind, shown, spoken],
      );
    }
  return table;
}

/** A shipped picture's size in pixels, from its PNG header. */
function pngSize(file: string): [number, number] {
  const header = readFileSync(new URL(`../public/${file}`, import.meta.url));
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

/** The translation's writing direction, as start-up takes it from the shipped catalog. */
function translationDirection(edition: string): string {
  const catalog = JSON.parse(
    readFileSync(new URL('../public/data/catalog.json', import.meta.url), 'utf8'),
  ) as {
    quranList: Record<string, { language_code?: string }>;
    languageList: Record<string, { dir?: string }>;
  };
  const language = catalog.quranList[edition]?.language_code;
  return (language && catalog.languageList[language]?.dir) === 'right' ? 'rtl' : 'ltr';
}

/**
 * Draws a reader opened at its top as plain markup, before any of the app's scripts has loaded: its title
 * bar and its first verses, from the surah's first-page file, at the remembered display and in the verse
 * faces, as the app's reader draws them. The app's files are asked for once that is on the glass, so that
 * they do not share the line with it; without a page to draw they are asked for at once. Each text goes in
 * as text.
 */
function firstReaderDrawing(): string {
  const config = createAppConfig();
  const facts = {
    names: surahs.map((surah) => surah.english_name),
    ayahs: surahs.map((surah) => surah.ayahs),
    signs: firstSigns(),
    formula: BISMILLAH,
    corners: TITLE_CORNERS,
    pictures: Object.fromEntries([...TITLE_CORNERS, FORMULA_PICTURE].map((file) => [file, pngSize(file)])),
    titleWidths: surahs.map((_, index) => surahPictureSize(index + 1).width),
    titleHeight: surahPictureSize(1).height,
    formulaPicture: FORMULA_PICTURE,
    direction: translationDirection(config.quran_translation),
    font: config.font,
    urduSizes: URDU_SIZES,
    defaults: {
      font_size: storedDefault('font_size'),
      urdu_size: storedDefault('urdu_size'),
      show_translation: storedDefault('show_translation') === 1,
      mark_surah: storedDefault('mark_surah'),
      mark_ayah: storedDefault('mark_ayah'),
    },
    zero: verseDigits(0, 'en').codePointAt(0),
    verses: FIRST_PAGE_VERSES,
  };
  return `function drawReader(surah, start) {
          var facts = ${JSON.stringify(facts)};
          var count = Math.min(facts.ayahs[surah - 1], facts.verses);
          var isVerse = function (verse, ayah) {
            return !!verse && verse.surah === surah && verse.ayah === ayah && typeof verse.verse === 'string';
          };
          var pageOf = function (content) {
            var quran = content && content.quran;
            var translation = content && content.translation;
            if (!quran || !translation || typeof quran !== 'object' || typeof translation !== 'object') return;
            var keys = Object.keys(quran);
            if (keys.length !== count || Object.keys(translation).length !== count) return;
            for (var i = 0; i < count; i++)
              if (!isVerse(quran[keys[i]], i + 1) || !isVerse(translation[keys[i]], i + 1)) return;
            return keys.map(function (key) { return [quran[key], translation[key]]; });
          };
          // the remembered display, each field the app could not show at a first run's value, as the app takes it
          var remembered;
          try { remembered = JSON.parse(localStorage.getItem(${JSON.stringify(DISPLAY_MEMORY_KEY)}) || 'null'); } catch (e) {}
          var was = remembered && typeof remembered === 'object' ? remembered : {};
          var display = facts.defaults;
          var size = was.font_size, urdu = was.urdu_size;
          if (Number.isInteger(size) && size >= facts.font.min && size <= facts.font.max && (size - facts.font.min) % facts.font.fold === 0)
            display.font_size = size;
          if (facts.urduSizes.indexOf(urdu) >= 0) display.urdu_size = urdu;
          if (typeof was.show_translation === 'boolean') display.show_translation = was.show_translation;
          var markSurah = was.mark_surah, markAyah = was.mark_ayah;
          if (Number.isInteger(markSurah) && markSurah >= 1 && markSurah <= facts.ayahs.length &&
              Number.isInteger(markAyah) && markAyah >= 1 && markAyah <= facts.ayahs[markSurah - 1]) {
            display.mark_surah = markSurah;
            display.mark_ayah = markAyah;
          }
          var mark = display.mark_surah === surah ? display.mark_ayah : 0;
          // the verses without the translation, and the printed pages, are drawn by the app alone
          if (!display.show_translation || was.reader_view === 'pages') return start();
          var scale = { '-1': 0.85, '0': 1, '1': 1.3 }[display.urdu_size];
          var sizes = { f: display.font_size, u: Math.round((display.font_size - 10) * scale) };
          var digits = function (n) {
            return String(n).replace(/[0-9]/g, function (d) { return String.fromCodePoint(facts.zero + +d); });
          };
          var strip = function (text) {
            facts.formula.forEach(function (formula) {
              var at = text.indexOf(formula);
              if (at !== -1) text = text.slice(0, at) + text.slice(at + formula.length);
            });
            return text;
          };
          var element = function (tag, className, text) {
            var made = document.createElement(tag);
            if (className) made.className = className;
            if (text !== undefined) made.textContent = text;
            return made;
          };
          var fonts = function () {
            var sample = 'ب 1';
            return Promise.all([
              document.fonts.load(sizes.f + 'px "Scheherazade New"', sample),
              document.fonts.load(sizes.u + 'px "Noto Nastaliq Urdu"', sample),
            ]).then(function (faces) { return faces[0].length > 0 && faces[1].length > 0; });
          };
          var page = fetch(${JSON.stringify(firstPagePath(0)).replace('0', '" + surah + "')}).then(function (answer) {
            return answer.ok ? answer.json() : undefined;
          });
          var parsed = new Promise(function (resolve) {
            if (document.readyState !== 'loading') resolve();
            else document.addEventListener('DOMContentLoaded', function () { resolve(); });
          });
          // on a slow line the app's files wait no longer; the page is still drawn if the app has not drawn yet
          setTimeout(start, ${FIRST_READER_WAIT_MS});
          var reader;
          // the faces are declared further down the head
          Promise.all([page, parsed.then(fonts)]).then(function (got) {
            var verses = got[1] && pageOf(got[0]);
            reader = document.getElementById(${JSON.stringify(FIRST_READER)});
            if (!verses || !reader) return start();
            reader.querySelector('.first-reader-title').textContent = facts.names[surah - 1];
            reader.querySelector('.first-reader-verse').textContent = digits(1);
            var content = reader.querySelector('.first-reader-content');
            content.style.setProperty('--f', sizes.f + 'px');
            content.style.setProperty('--u', sizes.u + 'px');
            var title = element('div', 'first-reader-surah');
            var frame = element('div', 'title-frame');
            // the pictures come once the text is on the glass, in the room their sizes keep for them
            var pictures = [];
            var picture = function (src, className, alt) {
              var image = element('img', className);
              var size = facts.pictures[src] || [facts.titleWidths[surah - 1], facts.titleHeight];
              image.width = size[0];
              image.height = size[1];
              pictures.push(function () {
                image.alt = alt;
                image.src = src;
              });
              return image;
            };
            frame.append(
              picture(facts.corners[0], 'corner', ''),
              picture(facts.corners[1], 'corner', ''),
              picture('img/surah/' + String(surah).padStart(3, '0') + '.png', 'title-picture', String(surah)),
              picture(facts.corners[2], 'corner', ''),
              picture(facts.corners[3], 'corner', ''),
            );
            title.append(frame);
            var formula = surah !== 1 && surah !== 9;
            if (formula) title.append(picture(facts.formulaPicture, 'formula', facts.formula[0]));
            var rows = element('div', 'first-reader-rows');
            var signs = facts.signs[surah] || {};
            verses.forEach(function (verse, i) {
              var ayah = i + 1;
              var row = element('div', 'first-reader-row');
              var number = element('div', 'first-reader-number' + (mark === ayah ? ' marked' : ''));
              var badge = element('span', 'first-reader-badge' + (ayah > 99 ? ' wide' : ''), digits(ayah));
              badge.lang = 'ar';
              badge.dir = 'rtl';
              number.append(badge);
              var cell = element('div', 'first-reader-text');
              if (signs[ayah]) {
                var line = element('span', 'first-reader-signs');
                line.dir = 'rtl';
                line.lang = 'en';
                signs[ayah].forEach(function (sign) {
                  var one = element('span', 'first-reader-sign ' + sign[0]);
                  one.title = sign[2];
                  var unread = function (made) {
                    made.setAttribute('aria-hidden', 'true');
                    return made;
                  };
                  if (sign[3]) one.append(unread(element('span', 'glyph', sign[3])));
                  if (sign[1] !== sign[2]) one.append(unread(element('bdi', '', sign[1])));
                  one.append(element('bdi', sign[1] !== sign[2] ? 'spoken' : '', sign[2]));
                  line.append(one);
                });
                cell.append(line);
              }
              var arabic = element('p', 'first-reader-arabic', ayah === 1 && formula ? strip(verse[0].verse) : verse[0].verse);
              arabic.lang = 'ar';
              arabic.dir = 'rtl';
              var urdu = element('p', 'first-reader-urdu', verse[1].verse);
              urdu.lang = 'ur';
              urdu.dir = facts.direction;
              cell.append(arabic, urdu);
              row.append(number, cell);
              rows.append(row);
            });
            content.append(title, rows);
            reader.hidden = false;
            // asked for once the page is on the glass; a hidden page draws no frames, and a timer stands in
            var drawn = false;
            var then = function () {
              if (drawn) return;
              drawn = true;
              pictures.forEach(function (show) { show(); });
              reader.classList.add('first-reader-pictured');
              start();
            };
            // a frame later, so that none of them is in before that frame is shown
            requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(then); }); });
            setTimeout(then, 300);
          }).catch(function () {
            // half drawn is not shown
            if (reader && !reader.classList.contains('first-reader-pictured')) reader.hidden = true;
            start();
          });
        }`;
}

/** the longest the app's files wait for a reader's first page and its faces to be drawn */
const FIRST_READER_WAIT_MS = 4000;

/**
 * Decides in the page's head, before the markup is parsed, whether the first screen is shown, so that a page
 * that must not show it never draws it; and asks for what the opening screen draws ahead of the app's
 * scripts, which would otherwise hold the connections while the screen waits for it: the pictures of the
 * list's rows, and on a reader's address the verse fonts and the reader's own scripts, which the page would
 * find only once the app's scripts and styles are in. A page that opens elsewhere gets the pictures early
 * too, which costs nothing lasting: the offline copy fetches every picture once the page has loaded, and
 * takes these from the browser's cache. A reader opened at its top is drawn first, and the app's files come
 * after it (see `firstReaderDrawing`).
 */
export function firstScreenDecision(): string {
  const pictures = Array.from({ length: FIRST_SCREEN_ROWS }, (_, index) => [
    surahPicture(index + 1),
    'image',
  ]);
  return `<script>
      (function () {
        var language;
        try { language = localStorage.getItem(${JSON.stringify(LANGUAGE_MEMORY_KEY)}); } catch (e) {}
        var english = !language || language === 'en';
        var list = ${JSON.stringify(LIST_ADDRESSES)}.indexOf(location.hash) >= 0;
        if (!list || !english) document.documentElement.classList.add('without-first-screen');
        var ask = function (href, as) {
          var link = document.createElement(as === 'module' ? 'script' : 'link');
          if (as === 'module') {
            link.type = 'module';
            link.src = href;
            // fetched at once, run once the page is parsed, as the page's own module scripts are
            if (document.readyState === 'loading') {
              ask(href, 'script');
              return document.addEventListener('DOMContentLoaded', function () { document.head.appendChild(link); });
            }
          } else {
            link.rel = as === 'script' ? 'modulepreload' : 'preload';
            if (as !== 'script') link.as = as;
            link.href = href;
          }
          // the pictures are drawn without it, and must be fetched so to be taken from the cache
          if (as !== 'image') link.crossOrigin = 'anonymous';
          else link.fetchPriority = 'high';
          if (as === 'style') {
            link.setAttribute('data-app-style', '');
            link.onload = function () {
              link.onload = null;
              link.rel = 'stylesheet';
            };
          }
          document.head.appendChild(link);
        };
        // start-up reads the catalog before anything draws: fetched beside the scripts, not after them
        var later = ${JSON.stringify(pictures)}.concat([['./data/catalog.json', 'fetch']], ${APP_FILES_PLACE});
        var started = false;
        var start = function () {
          if (started) return;
          started = true;
          later.forEach(function (file) { ask(file[0], file[1]); });
        };
        ${firstReaderDrawing()}
        if (location.hash.indexOf('#/event/surah-detail/') !== 0) return start();
        ${READER_FILES_PLACE}.forEach(function (file) { file[1] === 'font' ? ask(file[0], file[1]) : later.push(file); });
        // a reader at its top draws its first page from a file of its own, ahead of the editions
        var top = ${READER_AT_TOP}.exec(location.hash);
        if (!top || +top[1] < 1 || +top[1] > ${SURAH_COUNT} || !english) return start();
        drawReader(+top[1], start);
      })();
    </script>`;
}

/** The reader's first page as the head draws it: its title bar, and a place for its verses. */
export function firstReaderMarkup(): string {
  const icon = (drawing: string) => `<span class="first-reader-icon">${svgOf(drawing)}</span>`;
  const cell = (drawing: string) => `<span class="first-reader-cell">${icon(drawing)}</span>`;
  return `<div id="${FIRST_READER}" class="first-reader" hidden>
      <div class="first-reader-header">
        <div class="first-reader-bar"><span class="first-reader-menu">${MENU_ICON}</span><span class="first-reader-title"></span><span class="first-reader-end"><span class="first-reader-verse" lang="ar"></span><span class="first-reader-button">${svgOf(person)}</span><span class="first-reader-button">${svgOf(ellipsisVertical)}</span></span></div>
        <div class="first-reader-player">${[arrowUndo, playBack, play, playForward, arrowRedo].map(cell).join('')}</div>
      </div>
      <div class="first-reader-content"></div>
    </div>
`;
}

export function firstScreenMarkup(): string {
  const title = escapeHtml(englishTexts.SURAH_LIST);
  const placeholder = escapeHtml(englishTexts.FILTER_SURAH);
  const rows = Array.from({ length: ROWS }, (_, index) => row(index)).join('');
  return `<div id="first-screen" class="first-screen">
      <div class="first-screen-header">
        <div class="first-screen-bar"><span class="first-screen-menu">${MENU_ICON}</span><span class="first-screen-title">${title}</span></div>
        <div class="first-screen-bar"><div class="first-screen-search">${SEARCH_ICON}<span>${placeholder}</span></div></div>
      </div>
      <nav class="first-screen-rows" aria-label="${title}">${rows}</nav>
    </div>
`;
}

/** Puts the first screen and the decision where index.html marks their places. */
export function firstScreen(): Plugin {
  return {
    name: 'first-screen',
    transformIndexHtml: (html) =>
      html
        .replace('<!-- first screen decision -->', firstScreenDecision())
        .replace('<!-- first screen -->', firstScreenMarkup() + firstReaderMarkup()),
  };
}

/** Gives the head's decision the built addresses of the verse fonts and the reader's scripts. */
export function readerPreloads(): Plugin {
  return {
    name: 'reader-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const bundle = Object.values(context.bundle ?? {});
        const files: [string, string][] = bundle
          .filter((file) => VERSE_FONT_FILES.test(file.fileName))
          .map((file) => [file.fileName, 'font']);
        const screen = bundle.find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(READER_SCREEN),
        );
        if (screen?.type === 'chunk') {
          const chunks = new Map(bundle.map((file) => [file.fileName, file]));
          const withImports = (name: string, into: Set<string>): Set<string> => {
            const file = chunks.get(name);
            if (into.has(name) || file?.type !== 'chunk') return into;
            into.add(name);
            for (const imported of file.imports) withImports(imported, into);
            return into;
          };
          const entry = bundle.find((file) => file.type === 'chunk' && file.isEntry);
          const loaded = entry ? withImports(entry.fileName, new Set()) : new Set<string>();
          for (const name of withImports(screen.fileName, new Set()))
            if (!loaded.has(name)) files.push([name, 'script']);
          for (const css of screen.viteMetadata?.importedCss ?? []) files.push([css, 'style']);
        }
        // the app's own files are asked for by the head (see `firstScreenDecision`), not by the page
        const app: [string, string][] = [];
        const page = html.replace(
          APP_FILE_TAGS,
          (_, preload: string | undefined, style: string | undefined, href: string) => {
            app.push([href, preload ? 'script' : style ? 'style' : 'module']);
            return '';
          },
        );
        const faces = bundle
          .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
          .flatMap(
            (file) => String(file.type === 'asset' ? file.source : '').match(/@font-face\{[^}]*\}/g) ?? [],
          )
          .map((face) => face.replace(/url\(\.\/([^)]+)\)/, (_, name: string) => `url(./assets/${name})`))
          .filter((face) => VERSE_FONT_FILES.test(/url\(\.\/([^)]+)\)/.exec(face)?.[1] ?? ''))
          .filter((face) => /font-family:\s*['"]?(Scheherazade New|Noto Nastaliq Urdu)/.test(face));
        return page
          .replace(READER_FILES_PLACE, JSON.stringify(files.map(([file, as]) => [`./${file}`, as])))
          .replace(APP_FILES_PLACE, JSON.stringify(app))
          .replace('</head>', `<style>${faces.join('')}</style>\n  </head>`);
      },
    },
  };
}

/**
 * The built page's style sheets no longer hold up its first paint: the first screen carries its own styles,
 * and the app waits for the sheets itself before it draws (see the app's start).
 */
export function stylesWithoutBlocking(): Plugin {
  return {
    name: 'styles-without-blocking',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
          `<link rel="preload" as="style"$1 href="$2" data-app-style onload="this.onload=null;this.rel='stylesheet'">`,
        ),
    },
  };
}
