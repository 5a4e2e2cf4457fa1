import { loadVerseFonts } from './verseFonts';

/**
 * While a list that opens the reader is idle: the reader's code is fetched and run, and its fonts decoded, so
 * that a tap has only its verses to draw.
 */
export function warmReader(): () => void {
  const warm = () => {
    void import('../surah-detail.vue');
    void loadVerseFonts();
  };
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(warm, 200);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(warm, { timeout: 2000 });
  return () => cancelIdleCallback(idle);
}
