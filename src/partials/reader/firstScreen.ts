import { computed, nextTick, ref, watch, type ComputedRef } from 'vue';
import { afterNextPaint } from '../../platform/paint';
import type { VerseRow } from '../../services/verseRows';
import { rowHeight, rowsFilling } from './verseSizes';

/** verses drawn in each idle moment after the first frame */
const IDLE_ROWS = 2;
/** the title bar and the surah's title above the verses take a fifth of a phone's height or more */
const VIEW_SHARE = 0.8;

export interface FirstScreen {
  /** the verses to draw now */
  rows: ComputedRef<VerseRow[]>;
  /** the first page is still being drawn: neither more pages nor their trigger are wanted yet */
  drawing: ComputedRef<boolean>;
  /** draws the whole first page at once, for a verse of it wanted in place */
  drawAll(): Promise<void>;
}

/**
 * A reader opened at its top draws in its first frame only the verses that fill the view, and the rest of its
 * first page a few at a time once that frame is on the glass, while nothing else is asked of it. Opened at a
 * verse (`atTop` false), it draws them all at once, so that the verse is in place in the first frame.
 */
export function useFirstScreen(options: {
  atTop: boolean;
  /** the verses the reader has drawn, its first page before it is entered */
  displayed: () => VerseRow[];
  sizes: () => { fontSize: number; urduSize: number };
  /** set once the reader has entered and its first page is to be drawn */
  entered: () => unknown;
}): FirstScreen {
  /** beyond the verses that fill the view, how many are drawn while the first page is being drawn */
  const extra = ref<number | undefined>(options.atTop ? 0 : undefined);
  const drawing = computed(() => extra.value !== undefined);
  const rows = computed(() => {
    const all = options.displayed();
    if (extra.value === undefined) return all;
    const { fontSize, urduSize } = options.sizes();
    const filling = rowsFilling(
      all,
      rowHeight(fontSize, urduSize, window.innerWidth),
      window.innerHeight * VIEW_SHARE,
    );
    return all.slice(0, Math.max(extra.value, filling));
  });

  const whenIdle = (step: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 200 });
    else setTimeout(step, 16);
  };
  const drawMore = () => {
    if (extra.value === undefined) return;
    const next = rows.value.length + IDLE_ROWS;
    if (next >= options.displayed().length) extra.value = undefined;
    else {
      extra.value = next;
      whenIdle(drawMore);
    }
  };
  if (options.atTop) {
    const stop = watch(
      options.entered,
      (entered) => {
        if (!entered) return;
        stop();
        afterNextPaint(() => whenIdle(drawMore));
      },
      { flush: 'post' },
    );
  }

  return {
    rows,
    drawing,
    async drawAll() {
      if (extra.value === undefined) return;
      extra.value = undefined;
      await nextTick();
    },
  };
}
