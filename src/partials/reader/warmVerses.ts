import { h, render, type AppContext } from 'vue';
import type { AppServices } from '../../startup';
import { verseRows, type VerseRow } from '../../services/verseRows';
import VerseRows from './verse-rows.vue';
import { rowEstimate, verseSizes } from './verseSizes';

/** the opening surah: short verses that take most of the letters and marks of both faces */
const SURAH = 1;

/** the rows still to rehearse, once the text is in; none left once all are done */
let left: VerseRow[] | undefined;
/** set by a tap or a key: what is left waits for the next call rather than delay the screen they open */
let interrupted = false;
const INTERRUPTS = ['pointerdown', 'keydown'];
const interrupt = () => (interrupted = true);
/** what an idle period must have left for a row to be begun in it: a row laid out warm takes about that */
const ROW_MS = 8;

/**
 * Rows of the reader rehearsed out of sight in idle time, as many as each idle period leaves room for: the
 * first layout in each verse face sets up its shaping and its glyph metrics at the reader's sizes, and the
 * first drawing of a row runs its code, which a tap would otherwise wait on. Each row is drawn, laid out and
 * taken away in one task, so nothing of it is ever painted, focused or read. A tap or a key stops it until
 * the next call, so that no row is rehearsed while the screen they open is being drawn.
 */
export function warmVerses(context: AppContext, services: AppServices): void {
  if (left?.length === 0 || typeof requestIdleCallback !== 'function') return;
  const { quranSvc, readerDisplay: display, appConfig } = services;
  interrupted = false;
  for (const type of INTERRUPTS) addEventListener(type, interrupt, { capture: true, passive: true });
  const stop = () => {
    for (const type of INTERRUPTS) removeEventListener(type, interrupt, { capture: true });
  };
  const next = (deadline: IdleDeadline) => {
    if (!left || interrupted) return stop();
    while (left.length > 0 && !interrupted && deadline.timeRemaining() > ROW_MS)
      rehearse(left.shift()!, context, display, appConfig.text_direction);
    if (left.length > 0 && !interrupted) requestIdleCallback(next);
    else stop();
  };
  void quranSvc.ready.then(() => {
    left ??= verseRows(quranSvc.getAyahList(SURAH), quranSvc);
    requestIdleCallback(next);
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
  render(null, box);
  box.remove();
}
