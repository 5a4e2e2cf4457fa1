// The surah list's first screen as plain markup inside index.html, drawn as soon as the page arrives, before
// any script has loaded. It looks like the app's own list, row for row, and the app removes it once its list
// is on the glass. Only the English list at the app's opening address uses it: an inline script hides it
// from the start for any other address or a remembered interface language other than English.
import type { Plugin } from 'vite';
import surahs from '../src/quran/generated/surahs.json' with { type: 'json' };
import { LIST_ADDRESSES, READER_AT_TOP } from '../src/platform/firstScreen.ts';
import { LANGUAGE_MEMORY_KEY } from '../src/platform/languageMemory.ts';
import { isMeccan } from '../src/quran/navigation.ts';
import { SURAH_COUNT } from '../src/quran/extent.ts';
import { firstPagePath } from '../src/quran/firstPage.ts';
import { FIRST_SCREEN_ROWS, surahPicture, surahPictureSize } from '../src/quran/surahPictures.ts';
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
    `<img src="${surahPicture(id)}" width="${width}" height="${height}" alt=""` +
    `${index < FIRST_SCREEN_ROWS ? ' fetchpriority="high"' : ''}></a>`
  );
}

/** where the built page's head learns what a reader draws with (see `readerPreloads`) */
const READER_FILES_PLACE = '/* reader files */ []';
/** the faces a reader's first page draws: both scripts' regular Arabic and Latin files */
const VERSE_FONT_FILES =
  /assets\/(scheherazade-new|noto-nastaliq-urdu)-(arabic|latin)-400-normal-[\w-]+\.woff2$/;
const READER_SCREEN = 'src/partials/surah-detail.vue';

/**
 * Decides in the page's head, before the markup is parsed, whether the first screen is shown, so that a page
 * that must not show it never draws it; and asks for what the opening screen draws ahead of the app's
 * scripts, which would otherwise hold the connections while the screen waits for it: the pictures of the
 * list's rows, and on a reader's address the verse fonts and the reader's own scripts, which the page would
 * find only once the app's scripts and styles are in. A page that opens elsewhere gets the pictures early
 * too, which costs nothing lasting: the offline copy fetches every picture once the page has loaded, and
 * takes these from the browser's cache.
 */
export function firstScreenDecision(): string {
  const pictures = Array.from(
    { length: FIRST_SCREEN_ROWS },
    (_, index) => `<link rel="preload" as="image" href="${surahPicture(index + 1)}" fetchpriority="high" />`,
  );
  return `<script>
      (function () {
        var language;
        try { language = localStorage.getItem(${JSON.stringify(LANGUAGE_MEMORY_KEY)}); } catch (e) {}
        var list = ${JSON.stringify(LIST_ADDRESSES)}.indexOf(location.hash) >= 0;
        if (!list || (language && language !== 'en')) document.documentElement.classList.add('without-first-screen');
        if (location.hash.indexOf('#/event/surah-detail/') !== 0) return;
        var ask = function (href, as) {
          var link = document.createElement('link');
          link.rel = as === 'script' ? 'modulepreload' : 'preload';
          if (as !== 'script') link.as = as;
          link.href = href;
          link.crossOrigin = 'anonymous';
          document.head.appendChild(link);
        };
        ${READER_FILES_PLACE}.forEach(function (file) { ask(file[0], file[1]); });
        // a reader at its top draws its first page from a file of its own, ahead of the editions
        var top = ${READER_AT_TOP}.exec(location.hash);
        if (top && +top[1] >= 1 && +top[1] <= ${SURAH_COUNT}) ask(${JSON.stringify(firstPagePath(0)).replace('0', '" + +top[1] + "')}, 'fetch');
      })();
    </script>
    ${pictures.join('\n    ')}`;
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
        .replace('<!-- first screen -->', firstScreenMarkup()),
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
        return html.replace(READER_FILES_PLACE, JSON.stringify(files.map(([file, as]) => [`./${file}`, as])));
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
