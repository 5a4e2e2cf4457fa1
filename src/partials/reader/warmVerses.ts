import { h, render, type AppContext } from 'vue';
import type { AppServices } from '../../startup';
import { verseRows, type VerseRow } from '../../services/verseRows';
import VerseRows from './verse-rows.vue';
import { rowEstimate, verseSizes } from './verseSizes';

/** the opening surah: short verses that take most of the letters and marks of both faces */
const SURAH = 1;

let rehearsed = false;

/**
 * Rows of the reader rehearsed out of sight, one verse at a time in idle time: the first layout in each verse
 * face sets up its shaping and its glyph metrics at the reader's sizes, and the first drawing of a row runs its
 * code, which a tap would otherwise wait on. Each row is drawn, laid out and taken away in one task, so nothing
 * of it is ever painted, focused or read.
 */
export function warmVerses(context: AppContext, services: AppServices): void {
  if (rehearsed) return;
  rehearsed = true;
  const { quranSvc, readerDisplay: display, appConfig } = services;
  void quranSvc.ready.then(() => {
    const rows = verseRows(quranSvc.getAyahList(SURAH), quranSvc);
    const next = (deadline: IdleDeadline) => {
      // a step started late in a short idle period would run into a frame, or a tap
      if (deadline.timeRemaining() < 10 && !deadline.didTimeout) return void requestIdleCallback(next);
      const row = rows.shift();
      if (!row) return;
      rehearse(row, context, display, appConfig.text_direction);
      if (rows.length > 0) requestIdleCallback(next, { timeout: 2000 });
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 2000 });
  });
}

function rehearse(
  row: VerseRow,
  context: AppContext,
  display: AppServices['readerDisplay'],
  direction: string,
): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  // laid out as in the reader, at its width and sizes, but never painted
  box.style.cssText =
    'position:fixed;inset-block-start:0;inset-inline-start:0;inline-size:100vw;block-size:1px;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none';
  for (const [name, value] of Object.entries({
    ...verseSizes(display.font_size, display.urdu_size),
    ...rowEstimate(display.font_size, display.urdu_size, window.innerWidth),
  }))
    box.style.setProperty(name, value);
  const vnode = h(VerseRows, { rows: [row], direction, wholeRows: 1, anchored: false });
  vnode.appContext = context;
  render(vnode, box);
  document.body.append(box);
  box.getBoundingClientRect();
  (box.firstElementChild ?? box).getBoundingClientRect();
  render(null, box);
  box.remove();
}
