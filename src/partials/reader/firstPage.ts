import { readonly, ref, watch, type Ref } from 'vue';
import { afterNextPaint } from '../../platform/paint';

/**
 * A reader opened at its top draws in its first frame only what its screen shows: the rest of its first page
 * and the pages that follow are added only once that frame is on the glass, so that they do not lengthen it.
 * Opened at a verse (`atTop` false), it is drawn as far as the verse needs at once, and nothing waits.
 */
export function useFirstPage(options: {
  atTop: boolean;
  /** set once the reader has entered and its first page is drawn */
  entered: () => unknown;
}): { painting: Readonly<Ref<boolean>> } {
  const waiting = ref(options.atTop);
  if (options.atTop) {
    const stop = watch(
      options.entered,
      (entered) => {
        if (!entered) return;
        stop();
        afterNextPaint(() => (waiting.value = false));
      },
      { flush: 'post' },
    );
  }
  return { painting: readonly(waiting) };
}
